import styles from "./square_scene.module.css";

/** The 广场 tab: for now its name. */
export function SquareScene() {
  return (
    <div className={styles.page}>
      <h2 className={styles.title}>广场</h2>
      <p className={styles.note}>读者们的所思所写，都在这里。</p>
    </div>
  );
}
