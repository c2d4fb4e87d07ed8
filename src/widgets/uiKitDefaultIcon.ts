// The bundler hands this module to the kit's settings as their default icon (the kit draws its
// glyphs from the app's icon sets), in place of the kit's own, which brings older colours along.
export { UiKitIcon as default } from '@/widgets/icons';
