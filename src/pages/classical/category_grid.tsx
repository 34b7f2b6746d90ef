import { useApiQuery } from "../../app/kit/api_hooks";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { VajraItem } from "../../app/widget/views/vajra_item";
import { assetUrl, hasAsset } from "../../assets/assets";
import { G } from "../../global";
import { useBuildContext } from "../../platform/navigator";
import styles from "./category_grid.module.css";
import { ALLUSION, ARTICLE, type ClassicalCategory, type ClassicalKind, POETRY } from "./classical_kinds";

/** How many tints the icon-less entries take in turn (the palette's tag colours). */
const TINTS = 4;

/**
 * A category without a picture gets its first character on a tinted tile, so the grid never
 * shows a hole above a name.
 */
function LetterIcon({ name, index }: { name: string; index: number }) {
  const tint = index % TINTS;
  return (
    <span
      className={`${styles.icon} ${styles.letter}`}
      style={{ background: `var(--qz-tags-bg-${tint})`, color: `var(--qz-tags-text-${tint})` }}
      aria-hidden="true"
    >
      {Array.from(name)[0] ?? ""}
    </span>
  );
}

function CategoryIcon({ icon, name, index }: { icon: string | null; name: string; index: number }) {
  if (!icon) return <LetterIcon name={name} index={index} />;
  if (icon.startsWith("http")) {
    return (
      <span className={styles.icon}>
        <QzNetworkImage url={icon} fit="cover" />
      </span>
    );
  }
  return hasAsset(icon) ? (
    <img className={styles.icon} src={assetUrl(icon)} alt="" draggable={false} />
  ) : (
    <LetterIcon name={name} index={index} />
  );
}

/**
 * The categories of one kind as a grid of icons with names, three to a row from the left; a
 * tap opens that category's list. Loaded once when first shown: a refresh of the home does not
 * ask again, and a failure leaves the grid empty (the HTTP layer has said why).
 */
export function ClassicalCategoryGrid({ kind }: { kind: ClassicalKind }) {
  const context = useBuildContext();
  const query = useApiQuery<ClassicalCategory[]>((api) => kind.categories(api), [kind]);
  const categories = query.data ?? [];
  return (
    <nav className={styles.grid} aria-label={`${kind.label}分类`} data-loading={query.loading || undefined}>
      {categories.map((category, i) => (
        <button
          key={category.id}
          type="button"
          className={styles.entry}
          aria-label={category.name}
          onClick={() =>
            void G.router.navigateTo(context, kind.categoryRoute({ cid: category.id, title: category.name }))
          }
        >
          <VajraItem
            icon={<CategoryIcon icon={category.icon} name={category.name} index={i} />}
            label={category.name}
          />
        </button>
      ))}
    </nav>
  );
}

/** The poem home's category grid. */
export function WidgetPoetryVajraDistrict() {
  return <ClassicalCategoryGrid kind={POETRY} />;
}

/** The article home's category grid. */
export function WidgetArticleVajraDistrict() {
  return <ClassicalCategoryGrid kind={ARTICLE} />;
}

/** The allusion home's category grid. */
export function WidgetAllusionVajraDistrict() {
  return <ClassicalCategoryGrid kind={ALLUSION} />;
}
