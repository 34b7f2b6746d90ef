export { FeedbackScence } from "../../pages/feedback/feedback_scence";
