/*
 * Builds the agreement text with its two legal links and hands it to the shared modal, passing the
 * caller's four actions on. The links' actions go into the body and the two answers go to the
 * modal, so nothing is decided or stored here.
 */
import type { ReactNode } from "react";
import { QzModal } from "../../app/widget/dialogs/qz_modal";
import type { BuildContext } from "../../platform/navigator";
import { w } from "../../platform/toolkit/units";
import styles from "./start_scene.module.css";

const AGREEMENT_HEIGHT = 355;

/**
 * The order of the links matters: a tap on the page's copy is kept as a button index and replayed
 * on this dialog, with 《用户协议》 as 0 and 《隐私政策》 as 1.
 */
function AgreementBody({ onAgreement, onPrivacy }: { onAgreement: () => void; onPrivacy: () => void }) {
  return (
    <div className={styles.agreement}>
      欢迎您使用栖文APP
      <br />
      我们非常重视您的个人信息和隐私保护。
      <br />
      为了更好的保障您的个人权益，在您使用我们的产品前，请您认真的阅读
      <br />
      <button type="button" className={styles.link} onClick={onAgreement}>
        《用户协议》
      </button>
      <button type="button" className={styles.link} onClick={onPrivacy}>
        《隐私政策》
      </button>
      的全部内容。
      <br />
      <br />
      1.为切实保护您的个人信息安全，未经您的同意，我们不会从第三方获取、共享或对外提供您的个人信息。
      <br />
      <br />
      2.为了更好的为您提供服务，保障您的账号设备安全，我们会根据您使用的具体场景收集必要的信息（账号、设备信息、错误日志等）。
      <br />
      <br />
      3.电话、文件管理、相机等敏感权限均不会默认开启，您有权拒绝或取消此类授权。取消后将不会影响我们为您提供的其他服务。
      <br />
      <br />
      如果您同意以上条款请点击“同意并继续”按钮开始使用我们的产品和服务。
    </div>
  );
}

export interface AgreementActions {
  onAgreement: () => void;
  onPrivacy: () => void;
  onCancel: (() => void) | null;
  onOk: (() => void) | null;
}

/**
 * Opens the agreement dialog over the splash. The page's own first screen is drawn by this same
 * call at build time, so the two cannot differ.
 */
export function showAgreementDialog(context: BuildContext, actions: AgreementActions): void {
  const body: ReactNode = <AgreementBody onAgreement={actions.onAgreement} onPrivacy={actions.onPrivacy} />;
  QzModal.showModal(body, context, w(AGREEMENT_HEIGHT), actions.onCancel, actions.onOk);
}
