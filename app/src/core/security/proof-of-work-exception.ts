import { AppException } from '../errors/app-exception'

export const powTooHardMessage =
  'بررسی امنیتی سرور بیش از توان این دستگاه است. لطفاً کمی بعد دوباره تلاش کنید.'

/** The server asked for more work than a phone should be made to do; nothing is sent. */
export class ProofOfWorkTooHardException extends AppException {
  constructor(readonly bits: number) {
    super(powTooHardMessage)
  }
}
