import { InjectionToken } from '@angular/core';
import operator from './operator.json';

/**
 * Who runs the service, as the legal notice, the terms and the privacy policy name it. The values
 * live in `operator.json`, the one file an operator fills in; `npm start` warns while any is empty,
 * and the screens show a bracketed blank in place of each.
 */
export interface LegalOperator {
  company: {
    name: string;
    legalForm: string;
    shareCapital: string;
    vatNumber: string;
    street: string;
    postcode: string;
    city: string;
    /** The town of the trade register (RCS) the company is entered in, and its number there. */
    registryCity: string;
    registrationNumber: string;
  };
  publicationDirector: string;
  /** Where users write or call about the service and their data. */
  contact: { email: string; phone: string };
  /** Who designed and hosts the service; `building` may stay empty where the address has none. */
  host: { name: string; building: string; street: string; postcode: string; city: string; country: string };
  /** The consumer mediator, name and address. */
  mediator: string;
  /** How long the data kept for the law are kept ("un an"). */
  dataRetention: string;
  /** The web site's audience measurement tool. */
  audienceTool: string;
}

export const LEGAL_OPERATOR = new InjectionToken<LegalOperator>('LegalOperator', {
  providedIn: 'root',
  factory: () => operator satisfies LegalOperator,
});
