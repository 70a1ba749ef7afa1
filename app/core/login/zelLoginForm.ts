import { fragmentElement } from './fragmentElement';

/** `zel-login-form`: the sign-in form; `recovery` "true" links the recovery page, "dialog" opens the recovery dialog. */
export const zelLoginForm = fragmentElement('app/views/loginForm.html', ['recovery']);
