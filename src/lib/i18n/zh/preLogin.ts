import { commonStartTexts } from './commonStart';
import { loginTexts } from './login';
import { mergeGroups } from './merge';
import { phoneNumberTexts } from './phoneNumber';

/**
 * The texts the code before login reads (the login screen and its agreement, the launch check,
 * the stores as they load), in the whole table's merge order: the login group, the common words
 * read before login and the payment group's phone-number texts, which give the mobile field's
 * placeholder. The whole table follows as soon as login shows; every text read before it arrives
 * is the one the whole table holds.
 */
export const PRE_LOGIN_GROUPS = [loginTexts, commonStartTexts, phoneNumberTexts] as const;

export const preLoginTexts = mergeGroups(PRE_LOGIN_GROUPS);
