/** A legal document held in the app as an HTML fragment. */
export interface PolicyDocument {
  readonly content: string;
}

/** Route parameter of the policy screen: the privacy policy or the service agreement. */
export type PolicyType = 'privacy' | 'conditional';

export type DocumentLanguage = 'cn' | 'vi';
