import type { ComponentType, ReactNode } from 'react'
import { Outlet, type RouteObject } from 'react-router'
import type { RoutePath } from './route-paths'

/** An area's module: the pages (and frame) it exports by name. */
type AreaModule = Record<string, unknown>
type ComponentNames<M> = { [K in keyof M]: M[K] extends ComponentType ? K : never }[keyof M] & string
type FrameNames<M> = {
  [K in keyof M]: M[K] extends ComponentType<{ children?: ReactNode }> ? K : never
}[keyof M] &
  string

/**
 * A page of an area, loaded with the area's chunk the first time a
 * navigation needs one of its pages; the router waits for it as for a loader.
 */
export function areaRoute<M extends AreaModule>(
  path: RoutePath,
  area: () => Promise<M>,
  page: ComponentNames<M>,
): RouteObject {
  // the function form: the router keeps what it loads on its own copy of the
  // route, while the object form is emptied in place and would be lost to
  // every router made after the first (tests make many)
  return { path, lazy: async () => ({ Component: (await area())[page] as ComponentType }) }
}

/** The frame of a role's area around its main pages, loaded like the pages. */
export function areaFrame<M extends AreaModule>(
  id: string,
  area: () => Promise<M>,
  frame: FrameNames<M>,
  children: RouteObject[],
): RouteObject {
  return {
    id,
    lazy: async () => {
      const Frame = (await area())[frame] as ComponentType<{ children?: ReactNode }>
      function FrameRoute() {
        return (
          <Frame>
            <Outlet />
          </Frame>
        )
      }
      FrameRoute.displayName = `${id}-route`
      return { Component: FrameRoute }
    },
    children,
  }
}
