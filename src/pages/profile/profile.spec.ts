/*
 * Runs one entry check against both page classes: ionViewWillEnter is expected to parse the JSON
 * text in data into profile, with malformed or absent text giving an empty object.
 */
import { ProfilePage } from './profile';
import { KycPage } from '../kyc/kyc';
import './profile.module';
import '../kyc/kyc.module';

describe.each([
  ['ProfilePage', ProfilePage],
  ['KycPage', KycPage],
])('%s', (_name, Page) => {
  it.each([
    [JSON.stringify({ kyc_status: 'processing', profile_image: 'x' }), { kyc_status: 'processing', profile_image: 'x' }],
    ['not json', {}],
    [undefined, {}],
  ])('parses data %j on entry', (data, profile) => {
    const page = new Page();
    if (data !== undefined) page.data = data;
    page.ionViewWillEnter();
    expect(page.profile).toEqual(profile);
  });
});
