/*
 * Gathers the four policy texts into one table, read by type and then by document language, and
 * passes them on by name.
 */
import { privacyPolicyCn } from './privacyPolicyCn';
import { privacyPolicyVi } from './privacyPolicyVi';
import { serviceAgreementCn } from './serviceAgreementCn';
import { serviceAgreementVi } from './serviceAgreementVi';
import type { DocumentLanguage, PolicyDocument, PolicyType } from './types';

/**
 * The nested Record makes the compiler demand a document for every pair of type and language, so
 * the policy screen can index it without a check.
 */
export const POLICY_DOCUMENTS: Record<PolicyType, Record<DocumentLanguage, PolicyDocument>> = {
  privacy: { cn: privacyPolicyCn, vi: privacyPolicyVi },
  conditional: { cn: serviceAgreementCn, vi: serviceAgreementVi },
};

export { privacyPolicyCn, privacyPolicyVi, serviceAgreementCn, serviceAgreementVi };
