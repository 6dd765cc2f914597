import { CUSTOM_ELEMENTS_SCHEMA, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '../i18n/translate-pipe';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideFrenchCatalogue } from '../i18n/catalogue-testing';
import { Navigation } from '../ui/navigation';
import { LEGAL_OPERATOR, type LegalOperator } from './legal-operator';
import { OperatorValue } from './operator-value';
import { PrivacyPage } from './privacy/privacy-page';
import { TermsPage } from './terms/terms-page';

/**
 * Four values are empty on purpose. The host's postcode and the mediator must show as blanks in
 * the terms, the audience tool as one in the privacy policy, and the building must leave no trace
 * at all.
 */
const operator: LegalOperator = {
  company: {
    name: 'Vendelune SAS',
    legalForm: 'SAS',
    shareCapital: '10 000 €',
    vatNumber: 'FR12345678901',
    street: '3 rue des Tanneurs',
    postcode: '74000',
    city: 'Annecy',
    registryCity: 'Annecy',
    registrationNumber: '123 456 789',
  },
  publicationDirector: 'Claire Martin',
  contact: { email: 'legal@vendelune.test', phone: '04 50 00 00 00' },
  host: {
    name: 'Hébergeur SA',
    building: '',
    street: '1 quai du Lac',
    postcode: '',
    city: 'Lyon',
    country: 'France',
  },
  mediator: '',
  dataRetention: 'un an',
  audienceTool: '',
};

describe('the legal screens', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    // The pages only inject the modal controller and the navigation while rendering, so empty
    // objects will do; a test that closes a page or opens the other needs real methods here.
    TestBed.configureTestingModule({
      providers: [
        provideFrenchCatalogue(),
        { provide: LEGAL_OPERATOR, useValue: operator },
        { provide: ModalController, useValue: {} },
        { provide: Navigation, useValue: {} },
      ],
    });
    // `set` replaces the pages' whole import list, which drops the Ionic components; the schema
    // then lets their tags through as unknown elements. It has to run before a page is created.
    for (const page of [TermsPage, PrivacyPage] as Type<unknown>[]) {
      TestBed.overrideComponent(page, {
        set: { imports: [TranslatePipe, OperatorValue], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
      });
    }
  });

  function render(page: Type<unknown>) {
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Each line of an address on a line of its own, as a reader sees it.
    for (const lineBreak of element.querySelectorAll('br')) lineBreak.replaceWith(' / ');
    // Runs of white space, non-breaking spaces included, become one plain space, so the expected
    // sentences don't depend on how the template is laid out.
    return {
      text: element.querySelector('article')!.textContent!.replace(/\s+/g, ' '),
      blanks: [...element.querySelectorAll('.placeholder')].map((blank) => blank.textContent),
    };
  }

  it('name the operator from its settings, with a blank for each empty value and no empty building line', () => {
    const terms = render(TermsPage);
    expect(terms.text).toContain(
      'est édité par Vendelune SAS, SAS au capital de 10 000 €, numéro de TVA intracommunautaire FR12345678901, ' +
        'représentée par Claire Martin, directeur de la publication.',
    );
    expect(terms.text).toContain('écrire à legal@vendelune.test ou appeler le 04 50 00 00 00.');
    expect(terms.text).toContain('Vendelune SAS / 3 rue des Tanneurs / 74000 Annecy, France');
    expect(terms.text).toContain('RCS Annecy 123 456 789');
    expect(terms.text).toContain('Hébergeur SA / 1 quai du Lac / [code postal] Lyon, France');
    // The exact list, in page order: a blank for the empty building would fail here.
    expect(terms.blanks).toEqual(['[code postal]', '[nom et coordonnées du médiateur]']);

    const privacy = render(PrivacyPage);
    expect(privacy.text).toContain('Le responsable du traitement est Vendelune SAS,');
    expect(privacy.text).toContain('pendant un an au plus.');
    expect(privacy.blanks).toEqual(["[outil de mesure d'audience du site]"]);
  });
});
