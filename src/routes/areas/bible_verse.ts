export { BibleVerseScene } from "../../pages/bible_verse/bible_verse_scene";
