/** An audio book; it has no JSON form (the audio-book page builds sample ones). */
export class SoundModel {
  constructor(
    public title: string,
    /** How often it was played. */
    public count: number,
    /** The playing time as shown ("05:20"). */
    public duration: string,
  ) {}
}
