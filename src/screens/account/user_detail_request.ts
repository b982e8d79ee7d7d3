import { ApiClient } from "../../services/kugou/api_client";

/** The answer body of "/user/detail", through the shared client (with the login, like every request). */
export async function requestUserDetail(): Promise<unknown> {
  return (await ApiClient.instance.get("/user/detail")).data;
}
