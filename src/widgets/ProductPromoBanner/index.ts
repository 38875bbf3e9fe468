export { ProductPromoBanner } from './ProductPromoBanner';
export {
  bannerCounterText,
  bannerDaysLeft,
  bannerExpiryText,
  bannerProgress,
  bannerProgressMessage,
  bannerRemainingText,
  findBestProductCouponForBanner,
  isProductCoupon,
  productImageUrl,
  type BannerChoice,
  type Progress,
} from './bannerRules';
