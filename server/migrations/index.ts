// Importing this module registers every schema step, in id order.
import "./001_universities";
import "./002_users";
import "./003_app_versions";
import "./004_app_settings";
import "./005_feedback";
import "./006_seed_state";
import "./007_sessions_and_codes";
import "./008_feedback_images";
import "./009_sms_guesses";
import "./010_comments";
import "./011_catalogue";
import "./012_classical";
import "./013_square";
import "./014_chat";
import "./015_square_counts";
import "./016_service_accounts";
