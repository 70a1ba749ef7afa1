import { fragmentElement } from './fragmentElement';

/** `zel-pass-second-change-form`: changes the second password (PIN). */
export const zelPassSecondChangeForm = fragmentElement('app/views/passSecondChangeForm.html');
