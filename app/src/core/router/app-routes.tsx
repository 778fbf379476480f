import type { ComponentType } from 'react'
import type { RouteObject } from 'react-router'
import { AdminLoginPage } from '../../features/auth/presentation/admin-login-page'
import { LoginPage } from '../../features/auth/presentation/login-page'
import { OtpVerifyPage } from '../../features/auth/presentation/otp-verify-page'
import { RoleSelectPage } from '../../features/auth/presentation/role-select-page'
import { SetPasswordPage } from '../../features/auth/presentation/set-password-page'
import { OnboardingPage } from '../../features/onboarding/presentation/onboarding-page'
import { SplashPage } from '../../features/splash/presentation/splash-page'
import { RoutePaths, type RoutePath } from './route-paths'

/** A path and its page, in the first chunk; the page reads its own route arguments. */
const route = (path: RoutePath, Component: ComponentType): RouteObject => ({ path, Component })

/**
 * The pages before and around sign-in, which the first screen may be: in the first chunk, but for the
 * forced update's and the legal texts'.
 */
const startPages: RouteObject[] = [
  route(RoutePaths.splash, SplashPage),
  // a forced update is rare, and its page may wait for a chunk of its own
  {
    path: RoutePaths.updateRequired,
    lazy: async () => ({ Component: (await import('../app-update/force-update-page')).ForceUpdatePage }),
  },
  route(RoutePaths.onboarding, OnboardingPage),
  route(RoutePaths.login, LoginPage),
  route(RoutePaths.adminLogin, AdminLoginPage),
  route(RoutePaths.otp, OtpVerifyPage),
  route(RoutePaths.setPassword, SetPasswordPage),
  route(RoutePaths.roleSelect, RoleSelectPage),
  // the terms and the privacy policy are opened by a tap on the sign-in page, and their texts are
  // too long to hold back the first screen of everyone else
  {
    path: RoutePaths.legal,
    lazy: async () => ({
      Component: (await import('../../features/legal/presentation/legal-page')).LegalPage,
    }),
  },
]

/**
 * The app's one route table, in two parts: every page by its path, the five
 * role frames around their areas' main pages. Where a literal and a parameter
 * compete ("/requests/new" and "/requests/:id") the router ranks the literal
 * first. The router starts with the routes the first screen may need.
 */
export const firstScreenRoutes: readonly RouteObject[] = startPages

/**
 * Every other route: each role's area, the shop, the CRM and the pages open
 * to every role, loaded the first time a navigation goes past the first screen.
 */
export const loadLaterRoutes = async (): Promise<readonly RouteObject[]> =>
  (await import('./area-routes')).laterRoutes
