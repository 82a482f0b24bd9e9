export {
  POLICY_DOCUMENTS,
  privacyPolicyCn,
  privacyPolicyVi,
  serviceAgreementCn,
  serviceAgreementVi,
} from './documents';
export type { DocumentLanguage, PolicyDocument, PolicyType } from './types';
