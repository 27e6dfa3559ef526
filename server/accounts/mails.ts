import type { MailMessage } from '../mail/mailer';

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
