import { useLocation, useParams, useSearchParams } from 'react-router'
import type { JsonMap } from '../../shared/models/model-schema'
import { useAppNavigator } from './app-navigator-context'

/** What a route hands its page: path parameters, query values and the attached extra. */
export interface RouteArgs {
  /** A path parameter; always present when the route matched. */
  param(name: string): string
  /** A query value, or none when absent. */
  query(name: string): string | null
  /** The object the navigating page attached, if any. */
  readonly extra: unknown
}

export function useRouteArgs(): RouteArgs {
  const params = useParams()
  const [search] = useSearchParams()
  const location = useLocation()
  const navigator = useAppNavigator()
  return {
    param: (name) => params[name] ?? '',
    query: (name) => search.get(name),
    extra: navigator.extraOf(location.key, location.state),
  }
}

/** Thrown when a page attaches an extra of another type than its route takes: a fault of the calling page. */
export class WrongExtraError extends TypeError {
  override name = 'WrongExtraError'
}

/**
 * A typed extra: the attached object when it is of the type, none when
 * nothing is attached. Another object is a programming error of the caller,
 * and the page is not built.
 */
export function typedExtra<T>(
  extra: unknown,
  isType: (value: unknown) => value is T,
  typeName: string,
): T | null {
  if (extra === undefined || extra === null) return null
  if (!isType(extra)) throw new WrongExtraError(`this route takes a ${typeName} as its extra`)
  return extra
}

/** A defaulted extra: the attached object when it is of the type, else the route's fixed default. */
export function defaultedExtra<T>(extra: unknown, isType: (value: unknown) => value is T, fallback: T): T {
  return isType(extra) ? extra : fallback
}

/** Whether a value is a model of this type: it survives being written and read back. */
export function isModelOf<M>(type: {
  toJson(model: M): Record<string, unknown>
  fromJson(json: JsonMap): M
}) {
  return (value: unknown): value is M => {
    if (typeof value !== 'object' || value === null) return false
    try {
      type.fromJson(type.toJson(value as M))
      return true
    } catch {
      return false
    }
  }
}

export function isTextMap(value: unknown): value is Readonly<Record<string, string>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  return Object.values(value).every((v) => typeof v === 'string')
}

export function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
