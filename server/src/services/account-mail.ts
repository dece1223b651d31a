/*
 * Builds the verification and password reset mails as plain values; the caller supplies the link
 * and does the sending. Each mail carries the link twice, inside the text and as its own field, so
 * both must stay the same.
 */
import type { Mail } from '../lib/mailer.js';
import type { PageLanguage } from '../lib/page-language.js';

// The mails of the account itself, in the language the user reads the app in.

export function verificationMail(language: PageLanguage, to: string, link: string): Mail {
  // Anything other than 'sw' gets the English mail.
  return language === 'sw'
    ? {
        to,
        subject: 'Thibitisha barua pepe yako ya ZAZ Zaruve',
        text: `Karibu ZAZ Zaruve.\n\nFungua kiungo hiki kuthibitisha anwani yako ya barua pepe:\n${link}\n\nKama hukufungua akaunti, puuza ujumbe huu.`,
        link,
      }
    : {
        to,
        subject: 'Verify your email for ZAZ Zaruve',
        text: `Welcome to ZAZ Zaruve.\n\nOpen this link to verify your email address:\n${link}\n\nIf you did not create an account, ignore this message.`,
        link,
      };
}

/**
 * The minutes are only printed here, while the token's real lifetime is set where AccountService
 * issues it from passwordResetTtlSeconds. The two must agree: 3600 seconds there means 60 here.
 */
export function passwordResetMail(
  language: PageLanguage,
  to: string,
  link: string,
  minutes: number,
): Mail {
  return language === 'sw'
    ? {
        to,
        subject: 'Badilisha nenosiri lako la ZAZ Zaruve',
        text: `Mtu ameomba kubadilisha nenosiri la akaunti yako ya ZAZ Zaruve.\n\nFungua kiungo hiki ndani ya dakika ${minutes} kuchagua nenosiri jipya:\n${link}\n\nKama si wewe, puuza ujumbe huu; nenosiri lako litabaki kama lilivyo.`,
        link,
      }
    : {
        to,
        subject: 'Reset your ZAZ Zaruve password',
        text: `Someone asked to reset the password of your ZAZ Zaruve account.\n\nOpen this link within ${minutes} minutes to choose a new password:\n${link}\n\nIf it was not you, ignore this message; your password stays as it is.`,
        link,
      };
}
