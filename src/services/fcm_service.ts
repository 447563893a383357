/**
 * Push registration. Until the clinic's Firebase project is wired in, start-up calls a no-op, so the
 * start sequence already has its final shape.
 */
export class FcmService {
  private static _initialized = false;

  static async init(): Promise<void> {
    if (FcmService._initialized) return;
    FcmService._initialized = true;
  }
}
