/** The signed-in user's record; its fields and reader come with the user API. */
export class UserModel {
  id: number | null = null;
  nickName: string | null = null;
}
