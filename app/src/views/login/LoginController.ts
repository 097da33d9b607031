import type { LoginData } from '@/core/auth/authService';
import type { ScreenContext } from '@/core/context';

/** Sign-in screen. */
export class LoginController {
  loginData: LoginData = { username: '', password: '' };
  /** Error body of the last failed sign-in. */
  message: unknown = undefined;

  constructor(private readonly ctx: ScreenContext) {}

  /** The screen opens: the user name of the last sign-in is offered, unless the user has begun typing one. */
  async enter(): Promise<void> {
    const userName = await this.ctx.auth.sonKullaniciAdi();
    if (this.loginData.username === '') this.loginData.username = userName;
  }

  async doLogIn(): Promise<void> {
    const result = await this.ctx.auth.girisYap({ ...this.loginData });
    if (result.ok) {
      await this.ctx.nav.go('auth.veritabanlari');
    } else {
      this.message = result.body;
    }
  }

  /** A readable line for the error body, when the server gave one. */
  get messageText(): string {
    const body = this.message;
    if (body && typeof body === 'object' && 'error_description' in body) {
      return String((body as { error_description: unknown }).error_description);
    }
    return '';
  }
}
