// The welcome feature's calls to the server: the forgotten-password request is its one
// mutation (signing in goes through the session).
import { mutationOptions, useMutation } from "@tanstack/react-query";
import type { ApiClient } from "../../api/api_client";
import { useServices } from "../../services_context";

export const welcomeKeys = {
  forgotPassword: ["welcome", "forgotPassword"] as const,
};

/** Asks the server to mail a reset link; the answer says nothing of whether the account exists. */
export function forgotPasswordMutation(api: Pick<ApiClient, "post">) {
  return mutationOptions({
    mutationKey: welcomeKeys.forgotPassword,
    mutationFn: async (email: string): Promise<void> => {
      await api.post("/auth/forgot-password", { email });
    },
  });
}

export function useForgotPassword() {
  const { api } = useServices();
  return useMutation(forgotPasswordMutation(api));
}
