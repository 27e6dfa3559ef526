/*
 * Builds the texts of the account mails. Nothing is sent here: each function returns a message for
 * its caller to pass to the mailer. The two mails that carry a code share the footer, and the two
 * notices end in advice of their own.
 */
import type { MailMessage } from '../mail/mailer';

/**
 * The ten minutes are written out, so they must be changed together with CODE_VALID_MS in
 * codes.ts.
 */
const footer =
  '\n\nこのコードの有効期限は10分間です。\nお心当たりのない場合は、このメールを破棄してください。\n\n-- \nOmbrine';

export function forgotPasswordMail(to: string, username: string, code: string): MailMessage {
  return {
    to,
    subject: '【Ombrine】パスワード再設定の確認コード',
    text: `${username} 様\n\nパスワード再設定の確認コードをお送りします。\n\n確認コード: ${code}${footer}`,
  };
}

export function changePasswordMail(to: string, username: string, code: string): MailMessage {
  return {
    to,
    subject: '【Ombrine】パスワード変更の確認コード',
    text: `${username} 様\n\nパスワード変更の本人確認コードをお送りします。\n\n確認コード: ${code}${footer}`,
  };
}

/**
 * The 10 wrong codes and 24 hours in the text repeat WRONG_CODES_PER_DAY and the DAY_MS block set
 * by countWrongCode.
 */
export function codesBlockedMail(to: string, username: string): MailMessage {
  return {
    to,
    subject: '【Ombrine】確認コードの発行を停止しました',
    text:
      `${username} 様\n\n` +
      'お客様のアカウントで、確認コードの入力誤りが1日に10回ありました。' +
      '安全のため、これから24時間は確認コードを発行しません。パスワードは変更されていません。\n\n' +
      'お心当たりのない場合は、第三者がパスワードの再設定を試みた可能性があります。' +
      '24時間後にあらためてお手続きいただくか、管理者にお問い合わせください。\n\n-- \nOmbrine',
  };
}

/**
 * Goes to the previous address. The new one arrives already masked, and null means the address was
 * removed.
 */
export function emailChangedMail(to: string, username: string, masked: string | null): MailMessage {
  const change = masked
    ? `メールアドレスが ${masked} に変更されました。`
    : '登録されていたメールアドレスが削除されました。';
  return {
    to,
    subject: '【Ombrine】メールアドレスが変更されました',
    text:
      `${username} 様\n\nOmbrine のアカウントの${change}` +
      '今後、パスワード再設定のコードなどはこのアドレスには届きません。\n\n' +
      'お心当たりのない場合は、第三者がアカウントを使用している可能性があります。' +
      'すぐにパスワードを変更し、管理者にお問い合わせください。\n\n-- \nOmbrine',
  };
}
