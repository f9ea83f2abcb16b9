export { UserAvatarItem, AvatarIOS, type AvatarProps } from './UserAvatarItem';
export { chooseAvatar, uploadAvatar, AVATAR_CROP } from './avatarFlow';
