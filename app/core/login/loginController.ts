/*
 * Backs the session forms: it checks the typed fields, scrambles passwords, asks for confirmation
 * before a password change and hands the request to `$Login`. A check that fails here raises an
 * alert and returns undefined, so nothing is sent. When `$Login` refuses a request, the rejection
 * becomes a plain resolved promise, which releases the form without a second message.
 * `formSuccess` is shared by the forms and is not set back to false here.
 */
import type angular from 'angular';
import type { LoggerInstance, ZelConfig } from '../../utils/types';
import type { LoginService } from './loginService';
import { alertByKey } from '../../utils/alertByKey';
import type { DialogService } from '../ui/dialog/dialogService';
import type { EncryptService } from '../../utils/encryptService';
import type { MobileService } from '../../utils/mobileService';

/** A scrambled empty password: the 13-digit time stamp and one separator letter. */
const EMPTY_SCRAMBLED_LENGTH = 14;
/**
 * Compared by identity, so no other dialog result can be mistaken for a cancel.
 */
const CANCELLED = { cancelled: true };

/** `LoginController` (as `login`): the sign-in, recovery, password-change and second-password forms. */
export class LoginController {
  static $inject = ['$scope', '$q', 'ZEL_CONFIG', '$Login', '$Mobile', '$Encrypt', '$Dialog', '$Logger'];

  auth = { user: '', pass: '' };
  recovery = { email: '' };
  changePass = { pass: '', newPass: '', newRePass: '' };
  secondPass: { pass: string; rePass?: string; newPass?: string; newRePass?: string } = { pass: '' };
  formSuccess = false;
  /**
   * Taken off the service as a bare function, so it depends on `$Login` having bound its members;
   * called as `login.hasSecondPass()` it would otherwise run against this controller.
   */
  readonly hasSecondPass: () => boolean;
  private readonly log: LoggerInstance;

  constructor(
    private readonly $scope: angular.IScope & Record<string, unknown>,
    private readonly $q: angular.IQService,
    private readonly config: ZelConfig,
    private readonly $Login: LoginService,
    private readonly $Mobile: MobileService,
    private readonly $Encrypt: EncryptService,
    private readonly $Dialog: DialogService,
    $Logger: { getInstance(context?: string): LoggerInstance },
  ) {
    this.hasSecondPass = $Login.hasSecondPass;
    this.log = $Logger.getInstance('login');
  }

  /**
   * A field the user never touched may be undefined and is scrambled as an empty text.
   */
  private scramble(text: string | undefined): string {
    return this.$Encrypt.genEncrypt(text ?? '');
  }

  /**
   * The loading indicator goes first, so that it does not stay up with the alert.
   */
  private alert(key: string, args?: Record<string, unknown>): void {
    this.$Mobile.loading('hide');
    alertByKey(this.$Mobile, key, args);
  }

  // Each submit returns the promise of its work: the form is held until it settles.
  sendLogin(): angular.IPromise<void> | undefined {
    return this.initLogin(this.auth.user, this.scramble(this.auth.pass));
  }

  /**
   * Expects a password that is already scrambled, as sendLogin passes it. An empty one is
   * therefore not an empty string and has to be recognised by its length.
   */
  initLogin(user: string, pass: string): angular.IPromise<void> | undefined {
    if (!user || !pass || pass.length === EMPTY_SCRAMBLED_LENGTH) {
      this.alert('alertemptyusername');
      return undefined;
    }
    return this.$Login.initLogin(user, pass).then(
      () => {
        this.formSuccess = true;
        this.$Mobile.pageChange(this.config.homePage);
      },
      () => undefined,
    );
  }

  passRecovery(dialog?: { close(value?: unknown): void }): angular.IPromise<void> | undefined {
    if (!this.$Mobile.emailValidator(this.recovery.email)) {
      this.alert('alerttypeemail');
      return undefined;
    }
    // The dialog closes on success alone; after a refusal it stays open so the address can be
    // corrected.
    return this.$Login.passRecovery(this.recovery.email).then(
      () => {
        this.formSuccess = true;
        dialog?.close();
      },
      () => undefined,
    );
  }

  /** Cancel rejects; a dialog closed by a successful request resolves. The page scope handed in stays alive. */
  passRecoveryDialog(scope?: angular.IScope & Record<string, unknown>): angular.IPromise<unknown> {
    const target = scope ?? this.$scope;
    const shown = this.$Dialog.show({
      title: this.$Mobile.locale('passRecovery'),
      templateUrl: 'app/views/passRecoveryForm.html',
      scope: target,
      buttons: [{ text: this.$Mobile.locale('cancel'), type: 'button-default', onTap: () => CANCELLED }],
    });
    // The open dialog is published on the scope, where the form's template can reach it and hand
    // it to passRecovery.
    target.passRecoveryDialog = shown;
    return this.$q.when(shown).then((result: unknown) => {
      // A newer dialog may have taken the slot in the meantime, so the handle is removed only if
      // it is still this one.
      if (target.passRecoveryDialog === shown) delete target.passRecoveryDialog;
      return result === CANCELLED ? this.$q.reject(result) : result;
    });
  }

  passChange(): angular.IPromise<void> | undefined {
    const { pass, newPass } = this.changePass;
    // The typed texts are compared, since the scrambled forms carry a time stamp and are no
    // measure of equality.
    if (pass === newPass) {
      this.alert('alertPassNeedDiferent');
      return undefined;
    }
    return this.$q.when(this.$Mobile.confirm(this.$Mobile.locale('alertPassChangeConfirm'))).then((button: unknown) => {
      // An answer of 2, as number or string, ends without a request but still marks the form as
      // done; other answers send the change.
      if (parseInt(String(button), 10) === 2) {
        this.formSuccess = true;
        return undefined;
      }
      return this.$Login.passChange({ npass: this.scramble(newPass), oldpass: this.scramble(pass) }).then(
        () => {
          this.formSuccess = true;
          this.$Mobile.pageChange('/configuration');
        },
        () => undefined,
      );
    });
  }

  passSecond(action: string): angular.IPromise<void> | undefined {
    // Shared with `send`, which reads it when called, so a case has to add its extra fields before
    // sending.
    const fields: { action: string; pass: string; npass?: string; oldpass?: string } = {
      action,
      pass: this.scramble(this.secondPass.pass),
    };
    const success = () => (this.formSuccess = true);
    const send = (then: (response?: unknown) => void = success): angular.IPromise<void> =>
      this.$Login.passSecond(fields).then(then, () => undefined);
    switch (action) {
      case 'change':
        fields.npass = this.scramble(this.secondPass.newPass);
        // The old password is the same scrambled string as `pass`, not a second scrambling of it.
        fields.oldpass = fields.pass;
        if (this.secondPass.pass === this.secondPass.newPass) {
          this.alert('alertPassSecondNeedDiferent');
          return undefined;
        }
        return this.$q
          .when(this.$Mobile.confirm(this.$Mobile.locale('alertPassSecondChangeConfirm')))
          .then((button: unknown) => {
            if (parseInt(String(button), 10) !== 2) return send();
            success();
            return undefined;
          });
      case 'validate':
        return send((response?: unknown) => {
          success();
          // Travels up the scope tree to passSecondDialog in `$Login`, which closes its dialog
          // with this payload.
          this.$scope.$emit('zel:secondPassword', { authorized: true, response });
        });
      case 'create':
        // The repeated entry is checked here because it is not part of the request.
        if (this.secondPass.pass !== this.secondPass.rePass) {
          this.alert('alertPassSecondNeedEqual');
          return undefined;
        }
        return send();
      default:
        this.alert('alertInternalError', { code: 0 });
        this.log.warn('login', 'Invalid Action');
        return undefined;
    }
  }
}
