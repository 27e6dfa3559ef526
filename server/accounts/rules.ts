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
