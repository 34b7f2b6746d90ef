import type { PaginationModel } from "../model/pagination_model";
import type { ResponseModel } from "../model/response_model";
import { SquareShieldModel } from "../model/square_shield_model";
import { SquareUserShieldModel } from "../model/square_user_shield";
import { APIBase, pageCall, seg, yesNoCall } from "./api_call";

/** The signed-in user's blocks: posts and authors hidden from their own feeds. */
export class APISquareShield extends APIBase {
  /** Hides a post. */
  squareShield(squareId: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.post("/square_shield", { squareId }));
  }

  /** Hides every post of an author. */
  squareUserShield(userId: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.post("/square_user_shield", { userId }));
  }

  /** Lifts a post block by the entry's id (a POST, not a DELETE). */
  cancelSquareShield(id: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.post(`/square_shield/${seg(id)}`));
  }

  /** Lifts an author block by the entry's id. */
  cancelSquareUserShield(id: string): Promise<ResponseModel<boolean>> {
    return yesNoCall(this.dio.post(`/square_user_shield/${seg(id)}`));
  }

  getSquareShieldList(page: number): Promise<ResponseModel<PaginationModel<SquareShieldModel>>> {
    return pageCall(
      this.dio.get("/square_shield", { params: { page, size: 10 } }),
      SquareShieldModel.fromJson,
      { guard: "data" },
    );
  }

  getSquareUserShieldList(page: number): Promise<ResponseModel<PaginationModel<SquareUserShieldModel>>> {
    return pageCall(
      this.dio.get("/square_user_shield", { params: { page, size: 10 } }),
      SquareUserShieldModel.fromJson,
      { guard: "data" },
    );
  }
}
