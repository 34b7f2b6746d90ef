export { FeedbackType } from "../../model/feedback_type";
