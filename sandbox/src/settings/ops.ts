/*
 * Serves the pictures, about text and contacts held in the settings seed, and lets a signed-in
 * user pick a picture, which is the one write here and lands on that user's profile.
 */
import { fail, ok, requiredFields, type Operation } from '../api';

// Profile pictures, the about text and the contact entries.

export const settingsOperations: Operation[] = [
  {
    name: 'getProfilePhotoList',
    method: 'GET',
    path: '/api/user/get-profile-image-list',
    token: 'yes',
    handle: (ctx) => ok(ctx.state.data.settings.photos.map((p) => ({ ...p }))),
  },
  {
    name: 'changeProfilePhoto',
    method: 'POST',
    path: '/api/user/set-profile-image',
    token: 'yes',
    fields: requiredFields('profile_image_id'),
    handle: (ctx) => {
      const { profile_image_id } = ctx.need('profile_image_id');
      // Ids are compared as text, so "3" finds the coffee picture while "03" finds none.
      const photo = ctx.state.data.settings.photos.find((p) => String(p.id) === profile_image_id);
      if (!photo) return fail('This picture is not available.');
      // The link is stored, not the id, so later changes to the photo list leave this profile as
      // it is.
      ctx.user.profile.profile_image = photo.link;
      return ok(null, 'Change Profile Photo Successfully');
    },
  },
  { name: 'aboutAPI', method: 'GET', path: '/api/version/about', token: 'no', handle: (ctx) => ok(ctx.state.data.settings.about) },
  {
    name: 'contactAPI',
    method: 'GET',
    path: '/api/version/contact-us',
    token: 'no',
    handle: (ctx) => ok(ctx.state.data.settings.contacts.map((c) => ({ ...c }))),
  },
];
