/** The packaged configuration cannot start the app; the message is shown on the splash as it is. */
export class ConfigurationError extends Error {
  override name = 'ConfigurationError'
}
