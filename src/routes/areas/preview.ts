export { HeroImagePreview } from "../../pages/preview/hero_image_preview";
