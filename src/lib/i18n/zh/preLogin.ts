import { commonTexts } from './common';
import { loginTexts } from './login';
import { mergeGroups } from './merge';
import { paymentTexts } from './payment';

/**
 * The groups the screens before login read (login, the agreement, the launch and scan screens,
 * the request layer's messages), in the whole table's merge order; the payment group comes for
 * the mobile field's placeholder, whose text it gives. The whole table follows as soon as login
 * shows. Two common words read only after login have a later group's text in the whole table
 * (`PRE_LOGIN_OUTDATED`); every other text read before it arrives is the one the whole table holds.
 */
export const PRE_LOGIN_GROUPS = [loginTexts, commonTexts, paymentTexts] as const;

export const PRE_LOGIN_OUTDATED = ['detail', 'totalSum'] as const;

export const preLoginTexts = mergeGroups(PRE_LOGIN_GROUPS);
