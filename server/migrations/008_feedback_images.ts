import { registerMigration } from "../db";

registerMigration({
  id: 8,
  name: "feedback_images",
  up(db) {
    // The addresses of the pictures sent with a feedback or report, as a JSON list.
    db.exec("ALTER TABLE feedback ADD COLUMN images TEXT NOT NULL DEFAULT '[]'");
  },
});
