// The account fields' rules are shared with the client's forms.
export {
  EMAIL_RULE,
  PASSWORD_RULE,
  USERNAME_RULE,
  anyPassword,
  emailField,
  passwordField,
  usernameField,
  usernameProblem,
} from '../../contract/accountRules';

/** What two names are compared by: one name however it was typed, in any case. */
export const usernameKey = (username: string) => username.normalize('NFC').toLowerCase();
