import { commonTexts } from './common';
import { loginTexts } from './login';
import { mergeGroups } from './merge';
import { phoneNumberTexts } from './phoneNumber';

/**
 * The groups the screens before login read (login, the agreement, the launch and scan screens,
 * the request layer's messages), in the whole table's merge order; the payment group's
 * phone-number texts come for the mobile field's placeholder, whose text they give. The whole
 * table follows as soon as login shows. Three common words read only after login have a later
 * group's text in the whole table (`PRE_LOGIN_OUTDATED`); every other text read before it
 * arrives is the one the whole table holds.
 */
export const PRE_LOGIN_GROUPS = [loginTexts, commonTexts, phoneNumberTexts] as const;

export const PRE_LOGIN_OUTDATED = ['detail', 'noPermission', 'totalSum'] as const;

export const preLoginTexts = mergeGroups(PRE_LOGIN_GROUPS);
