/*
 * Describes one goods form field: its widget, key, title and input rules, plus the key lists that
 * sort fields into groups. The form builder creates these objects and sets further properties
 * afterwards. Whether a field may be hidden is worked out from its key and the current industry at
 * each read, so it is not stored.
 */
import { makeObservable, observable } from 'mobx';
import { commonStore } from '../../session/common/CommonStore';

/** Widget kind of a goods form field. */
export const EditUIType = {
  default: 'default',
  image: 'image',
  switch: 'switch',
  video: 'video',
  remark: 'remark',
  colorSize: 'colorSize',
  barCode: 'barCode',
  date: 'date',
  detailImage: 'detailImage',
  emptyLine: 'emptyLine',
  skuComp: 'skuComp',
} as const;
export type EditUIType = (typeof EditUIType)[keyof typeof EditUIType];

/**
 * Shares no key with `EXTRA_KEYS`. A key may also belong to no group at all, as `origCode` does.
 */
const COMMON_KEYS = [
  'code',
  'flag',
  'sizeIds',
  'codepy',
  'colorIds',
  'price',
  'isGift',
  'unitId',
  'marketDate',
  'id',
  'purPrice',
  'stdprice1',
  'branchId',
  'stdprice5',
  'stdprice4',
  'stdprice3',
  'stdprice2',
  'saleCycle',
  'special',
  'unit',
  'name',
  'suppId',
  'saleEndDate',
];
const EXTRA_KEYS = [
  'brandId',
  'barCode',
  'season',
  'rem',
  'docId',
  'videoId',
  'coverUrl',
  'videoUrl',
  'classId',
  'styleId',
  'lining',
  'isFeatured',
  'recommendation',
];
/**
 * Keys that cannot be hidden in the clothes industry. `stdprice1` may be hidden here but not under
 * `OTHER_FIXED`, while `sizeIds` is the reverse.
 */
const CLOTHES_FIXED = ['code', 'name', 'purPrice', 'smallPrice', 'sizeIds', 'colorIds'];
const OTHER_FIXED = [
  'code',
  'name',
  'purPrice',
  'stdprice1',
  'stdprice5',
  'stdprice4',
  'stdprice3',
  'stdprice2',
  'smallPrice',
  'colorIds',
  'saleCycle',
  'tagPrice',
];

/** One field of the goods form. */
export class GoodsItemConfigModel {
  isRequire = false;
  title = '';
  enableShow = true;
  isEditting = false;
  editEnable = true;
  placeholder: string | undefined = undefined;
  characterLengthLimit: number | undefined = undefined;
  canEditTitle: boolean | undefined = undefined;

  constructor(
    public uiType: EditUIType = EditUIType.default,
    public type = 'default',
    public key = '',
    // Kept for the call shape only: whether a field can be hidden follows from its key.
    _enableHidden?: boolean,
    title = '',
    public isEmptyLine = false,
    public required = false,
    public isKeyContent = false,
  ) {
    this.title = title;
    // Only these three properties notify MobX observers. A change to `isRequire`, `placeholder` or
    // `canEditTitle` redraws nothing by itself, so set them before the field is shown.
    makeObservable(this, { title: observable, enableShow: observable, isEditting: observable });
  }

  /**
   * Hands out the shared array itself, not a copy: changing it would also change what `isCommon`
   * answers.
   */
  static commonPropertyKeys = () => COMMON_KEYS;
  static extraPropertyKeys = () => EXTRA_KEYS;
  static otherPropertyKeys = () => ['other'];
  static disableHiddenKeys = () => (commonStore.isClothesIndustry ? CLOTHES_FIXED : OTHER_FIXED);

  get enableHidden(): boolean {
    return !GoodsItemConfigModel.disableHiddenKeys().includes(this.key);
  }

  isCommon = () => COMMON_KEYS.includes(this.key);
  isExtra = () => EXTRA_KEYS.includes(this.key);
  isOther = () => this.key === 'other';
}
