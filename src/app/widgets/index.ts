/** The shared display elements. Each is given the dark-mode flag by its caller; none reads the theme store. */
export { AppTextField, type AppTextFieldProps } from './AppTextField';
export { AppForm, useFormScope, useNewFormScope } from './FormScopeContext';
export { FormScope } from './form-scope';
export { BoxButtonWidget, RoundedButtonWidget, type ButtonWidgetProps } from './buttons';
export { BusyOverlay, BUSY_MESSAGE } from './BusyOverlay';
export { AppTitleWidget } from './AppTitleWidget';
export { AppIconWidget, assetUrl } from './AppIconWidget';
export { CirclePicture } from './CirclePicture';
export { AppInfoWidget } from './AppInfoWidget';
export { ProfileWidget } from './ProfileWidget';
export { TileWidget } from './TileWidget';
export { CategoryWidget, CATEGORY_FADE_MS } from './CategoryWidget';
export { FieldWidget } from './FieldWidget';
export { SectionWidget } from './SectionWidget';
export { XMargin, YMargin } from './margins';
export { BannerWidget } from './BannerWidget';
export {
  PictureUploadWidget,
  type PictureUpload,
  type PictureUploader,
  type StoredObject,
} from './PictureUploadWidget';
export { setPictureUrlResolver, initialOf } from './picture-urls';
