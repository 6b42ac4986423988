// The onboarding's calls to the server: the account step's submission (consents, household,
// onboarded flag) is its one mutation; the pack step reads the downloads feature's catalogue.
import { mutationOptions, useMutation } from "@tanstack/react-query";
import { type AccountChoice, submitAccount } from "./account_submit";
import type { OnboardingDeps } from "./onboarding_deps";
import type { OnboardingDraft } from "./onboarding_draft";

export const onboardingKeys = {
  submitAccount: ["onboarding", "submitAccount"] as const,
};

export type AccountDeps = Pick<OnboardingDeps, "api" | "session" | "geolocation" | "downloads">;

export function submitAccountMutation(deps: AccountDeps, draft: OnboardingDraft) {
  return mutationOptions({
    mutationKey: onboardingKeys.submitAccount,
    mutationFn: (choice: AccountChoice) => submitAccount(deps, draft, choice),
  });
}

export function useSubmitAccount(deps: AccountDeps, draft: OnboardingDraft) {
  return useMutation(submitAccountMutation(deps, draft));
}
