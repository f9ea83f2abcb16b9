import { billTexts } from './bills';
import { commonTexts } from './common';
import { loginTexts } from './login';
import { mergeGroups } from './merge';
import { paymentTexts } from './payment';

/**
 * The groups the screens before login read (login, the agreement, the launch and scan screens,
 * the request layer's messages), in the whole table's merge order. The whole table follows as
 * soon as login shows; a text read before it arrives is the one the whole table holds.
 */
export const PRE_LOGIN_GROUPS = [loginTexts, commonTexts, billTexts, paymentTexts] as const;

export const preLoginTexts = mergeGroups(PRE_LOGIN_GROUPS);
