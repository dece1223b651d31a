/**
 * Browsing: home, search and its filters, a listing's page, the cards, sign-in and recovery,
 * the splash, shared components, routing, and the messages the service layer reports.
 */
export const browsingStrings = {
  // Home feed: categories, sort, refresh, empty feed.
  categoryAll: ['All', 'Zote'],
  categoryHouse: ['House', 'Nyumba'],
  categoryApartment: ['Apartment', 'Apatimenti'],
  categoryVilla: ['Villa', 'Vila'],
  categoryBuy: ['Buy', 'Kununua'],
  categoryRent: ['Rent', 'Kupanga'],
  sortNewest: ['Sort: Newest', 'Panga: Mpya'],
  sortPriceUp: ['Price ↑', 'Bei ↑'],
  sortPriceDown: ['Price ↓', 'Bei ↓'],
  sortListings: ['Sort listings', 'Panga matangazo'],
  refreshListings: ['Refresh listings', 'Onyesha upya matangazo'],
  loadMore: ['Load more', 'Pakia zaidi'],
  addListing: ['Add listing', 'Ongeza tangazo'],
  clearFiltersReload: ['Clear filters & reload', 'Futa vichujio na upakie upya'],
  exitNotice: ['Press back again to exit', 'Bonyeza rudi tena ili kutoka'],
  roleAgent: ['Agent', 'Wakala'],
  roleAdmin: ['Admin', 'Msimamizi'],
  roleCustomer: ['Customer', 'Mteja'],

  // Saved tab.
  savedInvite: [
    'Save homes you love to compare later and get faster access.',
    'Hifadhi nyumba unazopenda ili uzilinganishe baadaye na uzifikie haraka.',
  ],
  savedNotHeld: [
    'Saved IDs not in the current catalog. Pull to refresh or sign in to sync favorites from your account.',
    'Uliyohifadhi hayamo kwenye orodha ya sasa. Vuta chini kuonyesha upya au ingia ili kuleta uliyohifadhi kutoka akaunti yako.',
  ],
  refreshCatalog: ['Refresh catalog', 'Onyesha upya orodha'],

  // Search tab and its filter sheet.
  noMatches: [
    'No matches. Adjust search or filters.',
    'Hakuna kinacholingana. Badilisha utafutaji au vichujio.',
  ],
  adjustFilters: ['Adjust filters', 'Badilisha vichujio'],
  priceCityBeds: ['Price, city, beds', 'Bei, mji, vyumba'],
  listMode: ['List', 'Orodha'],
  mapMode: ['Map', 'Ramani'],
  filters: ['Filters', 'Vichujio'],
  cityContains: ['City contains', 'Mji una'],
  minPrice: ['Min price', 'Bei ya chini'],
  maxPrice: ['Max price', 'Bei ya juu'],
  minBeds: ['Min beds', 'Vyumba vya kulala (angalau)'],
  applyFilters: ['Apply filters', 'Tumia vichujio'],
  resetAll: ['Reset all', 'Futa vyote'],
  saveSearch: ['Save search', 'Hifadhi utafutaji'],
  signInToSave: ['Sign in to save searches.', 'Ingia ili uhifadhi utafutaji.'],
  searchSaved: ['Search saved.', 'Utafutaji umehifadhiwa.'],
  couldNotSaveSearch: ['Could not save search.', 'Imeshindikana kuhifadhi utafutaji.'],

  // Cards and a listing's page.
  forRent: ['For rent', 'Inapangishwa'],
  forSale: ['For sale', 'Inauzwa'],
  verified: ['Verified', 'Imethibitishwa'],
  featuredBadge: ['Featured', 'Maalum'],
  beds: ['Beds', 'Vyumba'],
  baths: ['Baths', 'Mabafu'],
  propertyTypeLabel: ['Type', 'Aina'],
  saveListing: ['Save listing', 'Hifadhi tangazo'],
  removeFromSaved: ['Remove from saved', 'Ondoa kwenye uliyohifadhi'],
  contact: ['Contact', 'Wasiliana'],
  loadingPhoto: ['Loading photo', 'Picha inapakiwa'],
  typeHouse: ['House', 'Nyumba'],
  typeApartment: ['Apartment', 'Apatimenti'],
  typeVilla: ['Villa', 'Vila'],
  typeLand: ['Land', 'Kiwanja'],
  typeCommercial: ['Commercial', 'Biashara'],
  typeHouseLower: ['house', 'nyumba'],
  typeApartmentLower: ['apartment', 'apatimenti'],
  typeVillaLower: ['villa', 'vila'],
  typeLandLower: ['land', 'kiwanja'],
  typeCommercialLower: ['commercial', 'biashara'],
  propertyTitle: ['Property', 'Nyumba'],
  loading: ['Loading', 'Inapakia'],
  listingNotFound: ['Listing not found.', 'Tangazo halikupatikana.'],
  share: ['Share', 'Shiriki'],
  linkCopied: ['Link copied to the clipboard.', 'Kiungo kimenakiliwa.'],
  couldNotShare: ['Could not share this listing.', 'Imeshindikana kushiriki tangazo hili.'],
  contactAboutProperty: ['Contact about this property', 'Uliza kuhusu nyumba hii'],
  signInToContact: [
    'Sign in to contact the listing owner.',
    'Ingia ili uwasiliane na mwenye tangazo.',
  ],
  figuresLine: [
    '{beds} beds · {baths} baths · {area} sqm · {type}',
    'Vyumba {beds} · mabafu {baths} · mita za mraba {area} · {type}',
  ],
  figuresLineNoRooms: ['{area} sqm · {type}', 'Mita za mraba {area} · {type}'],
  about: ['About', 'Maelezo'],
  features: ['Features', 'Sifa'],
  location: ['Location', 'Mahali'],
  mapOf: ['Map of {name}', 'Ramani ya {name}'],

  // Photo gallery.
  photoOf: ['{label}, photo {number} of {count}', '{label}, picha ya {number} kati ya {count}'],
  openFullScreen: ['Open {name} full screen', 'Fungua {name} skrini nzima'],
  photoCounterOpen: ['Photo {counter}, open full screen', 'Picha {counter}, fungua skrini nzima'],
  photosOf: ['Photos of {label}', 'Picha za {label}'],
  morePhotos: ['+ {count} photos', 'Picha + {count}'],
  morePhotosTile: ['+ {count}\nphotos', '+ {count}\npicha'],
  showPhoto: ['Show photo {number} of {count}', 'Onyesha picha ya {number} kati ya {count}'],
  loadingLabel: ['Loading {label}', 'Inapakia {label}'],
  close: ['Close', 'Funga'],
  closeSheet: ['Close modal', 'Funga dirisha'],

  // Maps.
  noMapListings: [
    'No listings with map coordinates yet. Agents can pin locations when adding a property.',
    'Bado hakuna matangazo yenye mahali kwenye ramani. Mawakala wanaweza kuweka alama ya mahali wanapoongeza nyumba.',
  ],
  listingsMap: ['Listings map', 'Ramani ya matangazo'],
  pinListingLocation: ['Pin listing location', 'Weka alama ya mahali pa tangazo'],
  mapToPin: ["Map to pin the listing's location", 'Ramani ya kuweka mahali pa tangazo'],
  useThisLocation: ['Use this location', 'Tumia mahali hapa'],
  zoomIn: ['Zoom in', 'Kuza'],
  zoomOut: ['Zoom out', 'Punguza'],
  pinHint: [
    'Tap the map where the property is. Uses OpenStreetMap (no Google key required).',
    'Gusa ramani mahali nyumba ilipo. Inatumia OpenStreetMap (haihitaji ufunguo wa Google).',
  ],

  // Sign-in, registration and password recovery.
  signIn: ['Sign in', 'Ingia'],
  email: ['Email', 'Barua pepe'],
  createAccount: ['Create account', 'Fungua akaunti'],
  register: ['Register', 'Jisajili'],
  welcomeBack: ['Welcome back', 'Karibu tena'],
  displayNameOptional: ['Display name (optional)', 'Jina la kuonyesha (si lazima)'],
  passwordRule: ['Password (letters and numbers, 8+ chars)', 'Nenosiri (herufi, namba, 8+)'],
  pleaseWait: ['Please wait…', 'Tafadhali subiri…'],
  forgotPasswordQuestion: ['Forgot password?', 'Umesahau nenosiri?'],
  haveAccountSignIn: ['Already have an account? Sign in', 'Una akaunti tayari? Ingia'],
  needAccountRegister: ['Need an account? Register', 'Huna akaunti? Jisajili'],
  showPassword: ['Show password', 'Onyesha nenosiri'],
  hidePassword: ['Hide password', 'Ficha nenosiri'],
  resetPasswordTitle: ['Reset password', 'Badilisha nenosiri'],
  forgotPasswordHeading: ['Forgot password', 'Umesahau nenosiri'],
  forgotPasswordIntro: [
    'Enter your account email. If it exists, we will send password reset instructions.',
    'Andika barua pepe ya akaunti yako. Kama ipo, tutakutumia maelekezo ya kubadilisha nenosiri.',
  ],
  sendResetLink: ['Send reset link', 'Tuma kiungo cha kubadilisha'],
  newPasswordTitle: ['New password', 'Nenosiri jipya'],
  choosePassword: ['Choose a password', 'Chagua nenosiri'],
  resetToken: ['Reset token', 'Msimbo wa kubadilisha'],
  newPasswordRule: [
    'New password (letters and numbers, 8+ chars)',
    'Nenosiri jipya (herufi, namba, 8+)',
  ],
  updatePassword: ['Update password', 'Badilisha nenosiri'],
  signInInvalid: [
    'Enter a valid email and Use at least 8 characters with both letters and numbers.',
    'Andika barua pepe sahihi na nenosiri la angalau herufi 8 lenye herufi na namba.',
  ],
  signedIn: ['Signed in.', 'Umeingia.'],
  registered: [
    'Account created. Check your email to verify your address.',
    'Akaunti imefunguliwa. Angalia barua pepe yako ili kuthibitisha anwani yako.',
  ],
  signInUnexpected: [
    'Could not sign in: unexpected error',
    'Imeshindikana kuingia: hitilafu isiyotarajiwa',
  ],
  signInFailedBecause: ['Could not sign in: {reason}', 'Imeshindikana kuingia: {reason}'],
  forgotInvalid: ['Enter a valid email.', 'Andika barua pepe sahihi.'],
  forgotSent: [
    'If an account exists, reset instructions were processed.',
    'Kama akaunti ipo, maelekezo ya kubadilisha nenosiri yametumwa.',
  ],
  resetInvalid: [
    'Enter your reset token and Use at least 8 characters with both letters and numbers.',
    'Andika msimbo wa kubadilisha na nenosiri la angalau herufi 8 lenye herufi na namba.',
  ],
  resetDone: ['Password updated. Sign in.', 'Nenosiri limebadilishwa. Ingia.'],
  sessionExpired: [
    'Your session expired. Please sign in again.',
    'Muda wa kuingia umekwisha. Tafadhali ingia tena.',
  ],
  sessionLocked: ['Session locked. Sign in again.', 'Kipindi kimefungwa. Ingia tena.'],
  unlockApp: ['Unlock ZAZ', 'Fungua ZAZ'],

  // Splash.
  splashSubtitle: [
    'Browse verified listings across Tanzania — buy, rent, and connect with agents in one place.',
    'Tazama matangazo yaliyothibitishwa Tanzania nzima — nunua, panga, na wasiliana na mawakala mahali pamoja.',
  ],

  // Dialogs, banners and pages of the app's frame.
  privacyAnalytics: ['Privacy & analytics', 'Faragha na takwimu'],
  analyticsNoticeBody: [
    'ZAZ Zaruve does not use third-party analytics SDKs today. If we add measurement tools later, we will update our Privacy Policy and this notice. Listing and account data are processed on our servers in line with {site}/privacy.',
    'ZAZ Zaruve haitumii zana za takwimu za watu wengine kwa sasa. Tukiongeza zana za vipimo baadaye, tutasasisha Sera ya Faragha na taarifa hii. Data ya matangazo na akaunti inashughulikiwa kwenye seva zetu kwa mujibu wa {site}/privacy.',
  ],
  privacyPolicy: ['Privacy policy', 'Sera ya faragha'],
  gotIt: ['Got it', 'Nimeelewa'],
  confirmPassword: ['Confirm password', 'Thibitisha nenosiri'],
  confirmDeleteIntro: [
    'Enter your current password to permanently delete your account.',
    'Andika nenosiri lako la sasa ili kufuta akaunti yako kabisa.',
  ],
  currentPassword: ['Current password', 'Nenosiri la sasa'],
  deleteAccount: ['Delete account', 'Futa akaunti'],
  offlineListings: [
    'Showing saved listings. Connect to the internet to refresh.',
    'Yanaonyeshwa matangazo yaliyohifadhiwa. Unganisha mtandao ili kuonyesha upya.',
  ],
  retry: ['Retry', 'Jaribu tena'],
  pageNotFound: ['Page not found', 'Ukurasa haukupatikana'],
  messageSent: ['Sent', 'Umetumwa'],
  messageDelivered: ['Delivered', 'Umefika'],
  messageRead: ['Read', 'Umesomwa'],

  // Messages the service layer reports, shown as notices or beside fields.
  requestTimedOut: ['Request timed out.', 'Ombi limechukua muda mrefu mno.'],
  requestTimedOutTryAgain: [
    'Request timed out. Try again.',
    'Ombi limechukua muda mrefu mno. Jaribu tena.',
  ],
  noInternet: [
    'No internet connection. Check your network and try again.',
    'Hakuna mtandao. Angalia mtandao wako kisha ujaribu tena.',
  ],
  serverUnreachable: [
    'Could not reach the server. Check your connection or try again later.',
    'Imeshindikana kufikia seva. Angalia mtandao wako au ujaribu tena baadaye.',
  ],
  serviceUnavailable: [
    'Service temporarily unavailable. Try again in a moment.',
    'Huduma haipatikani kwa muda. Jaribu tena baada ya muda mfupi.',
  ],
  somethingWentWrong: ['Something went wrong. Try again.', 'Kuna hitilafu imetokea. Jaribu tena.'],
  couldNotCreateAccount: [
    'Could not create account. Try again.',
    'Imeshindikana kufungua akaunti. Jaribu tena.',
  ],
  confirmWithPassword: [
    'Enter your current password to confirm.',
    'Andika nenosiri lako la sasa ili kuthibitisha.',
  ],
  enterMessage: ['Enter a message before sending.', 'Andika ujumbe kabla ya kutuma.'],
  checkFilters: [
    'Check the search filters and try again.',
    'Angalia vichujio vya utafutaji kisha ujaribu tena.',
  ],
  invalidEmailOrPassword: [
    'Enter a valid email and password (at least 8 characters).',
    'Andika barua pepe sahihi na nenosiri (angalau herufi 8).',
  ],
  missingCredentials: ['Enter your email and password.', 'Andika barua pepe na nenosiri lako.'],
  incorrectCredentials: ['Incorrect email or password.', 'Barua pepe au nenosiri si sahihi.'],
  rateLimited: [
    'Too many attempts. Wait a few minutes and try again.',
    'Majaribio mengi mno. Subiri dakika chache kisha ujaribu tena.',
  ],
  emailTaken: ['That email is already registered.', 'Barua pepe hiyo imeshasajiliwa.'],
  titleLocationRequired: ['Title and location are required.', 'Kichwa na mahali vinahitajika.'],
  invalidMime: [
    'Please choose a JPEG, PNG, WebP, or GIF image.',
    'Tafadhali chagua picha ya JPEG, PNG, WebP au GIF.',
  ],
  checkResetToken: [
    'Check your reset token and use a password with at least 8 characters.',
    'Angalia msimbo wa kubadilisha na utumie nenosiri la angalau herufi 8.',
  ],
  resetLinkExpired: [
    'This reset link expired. Request a new one.',
    'Kiungo hiki kimeisha muda. Omba kingine.',
  ],
  emailRequired: ['Enter your email address.', 'Andika anwani yako ya barua pepe.'],
  weakPassword: [
    'Use at least 8 characters with both letters and numbers.',
    'Tumia angalau herufi 8 zenye herufi na namba.',
  ],
  emailNotVerified: [
    'Verify your email before using this feature. Check your inbox.',
    'Thibitisha barua pepe yako kabla ya kutumia huduma hii. Angalia sanduku lako la barua.',
  ],
  invalidImageContent: ['This file is not a valid image.', 'Faili hili si picha halali.'],
  forbidden: ['You do not have access to this action.', 'Huna ruhusa ya kufanya hili.'],
  fileRequired: ['Choose at least one photo to upload.', 'Chagua angalau picha moja ya kupakia.'],
  cannotInquireOwn: [
    'You cannot message your own listing.',
    'Huwezi kutuma ujumbe kwa tangazo lako mwenyewe.',
  ],
  listingHasNoOwner: ['This listing has no owner yet.', 'Tangazo hili bado halina mwenyewe.'],
  notFound: [
    'This conversation or listing was not found.',
    'Mazungumzo au tangazo hili halikupatikana.',
  ],
  invalidPhotoUrl: [
    'Enter a photo address starting with https://.',
    'Andika anwani ya picha inayoanza na https://.',
  ],
  invalidPhone: [
    'Enter a Tanzanian phone number: +255 or 0 followed by 9 digits.',
    'Andika namba ya simu ya Tanzania: +255 au 0 ikifuatiwa na tarakimu 9.',
  ],
  invalidListingType: ['Choose for sale or for rent.', 'Chagua inauzwa au inapangishwa.'],
  invalidStatus: [
    'Choose to publish the listing or keep it as a draft.',
    'Chagua kuchapisha tangazo au kulihifadhi kama rasimu.',
  ],
  invalidImages: [
    'Photos must be web addresses starting with https://.',
    'Picha lazima ziwe anwani za mtandao zinazoanza na https://.',
  ],
  invalidPosition: [
    'Set both latitude and longitude, or neither.',
    'Weka latitudo na longitudo zote mbili, au usiweke yoyote.',
  ],
  invalidPrice: ['Enter a valid price.', 'Andika bei sahihi.'],
  invalidBeds: ['Enter a valid number of bedrooms.', 'Andika idadi sahihi ya vyumba vya kulala.'],
  invalidBaths: ['Enter a valid number of bathrooms.', 'Andika idadi sahihi ya mabafu.'],
  invalidArea: ['Enter a valid area in square metres.', 'Andika eneo sahihi kwa mita za mraba.'],
  invalidLatitude: ['Enter a latitude between -90 and 90.', 'Andika latitudo kati ya -90 na 90.'],
  invalidLongitude: [
    'Enter a longitude between -180 and 180.',
    'Andika longitudo kati ya -180 na 180.',
  ],
  invalidCity: ['Check the city and try again.', 'Angalia mji kisha ujaribu tena.'],
  invalidQ: [
    'Check the search text and try again.',
    'Angalia maneno ya utafutaji kisha ujaribu tena.',
  ],
  invalidType: [
    'Check the property type and try again.',
    'Angalia aina ya nyumba kisha ujaribu tena.',
  ],
  invalidMinPrice: ['Enter a valid minimum price.', 'Andika bei ya chini iliyo sahihi.'],
  invalidMaxPrice: ['Enter a valid maximum price.', 'Andika bei ya juu iliyo sahihi.'],
  imageTooLarge: [
    'This photo is too large. Choose a smaller one.',
    'Picha hii ni kubwa mno. Chagua ndogo zaidi.',
  ],
  payloadTooLarge: [
    'This is too large to send. Choose a smaller photo or a shorter text.',
    'Hiki ni kikubwa mno kutuma. Chagua picha ndogo au maandishi mafupi.',
  ],
  conversationClosed: [
    'The other participant has left this conversation.',
    'Mshiriki mwingine ameondoka kwenye mazungumzo haya.',
  ],
  alreadyFeatured: ['This listing is already featured.', 'Tangazo hili tayari limependekezwa.'],
  invalidPeriod: ['This featured period is not offered.', 'Muda huu wa kupendekezwa haupatikani.'],
  unknownReference: [
    'No payment is expected with this reference.',
    'Hakuna malipo yanayotarajiwa kwa kumbukumbu hii.',
  ],
  amountMismatch: [
    'The amount paid is not the amount asked for.',
    'Kiasi kilicholipwa si kiasi kilichoombwa.',
  ],
  lastAdmin: [
    'The platform needs at least one admin: this role stays.',
    'Jukwaa linahitaji angalau msimamizi mmoja: jukumu hili linabaki.',
  ],
  ownAdminRole: [
    'You cannot take away your own admin role.',
    'Huwezi kujiondolea jukumu lako la msimamizi.',
  ],
  invalidReportReason: [
    'Choose one of the listed reasons.',
    'Chagua moja ya sababu zilizoorodheshwa.',
  ],
  reportNoteTooLong: ['Keep the note to 500 characters.', 'Maelezo yasizidi herufi 500.'],
  cannotReportOwn: [
    'You cannot report your own listing.',
    'Huwezi kuripoti tangazo lako mwenyewe.',
  ],
  reportLimitReached: [
    'You have sent many reports in a short time. Try again later.',
    'Umetuma ripoti nyingi kwa muda mfupi. Jaribu tena baadaye.',
  ],
  signInRequiredToPublish: [
    'Sign in required to publish a listing.',
    'Ingia kwanza ili kuchapisha tangazo.',
  ],
  signInRequired: ['Sign in required.', 'Ingia kwanza.'],
  adminAccessRequired: ['Admin access required.', 'Inahitaji ruhusa ya msimamizi.'],
  invalidServerResponse: ['Invalid response from server.', 'Jibu la seva si sahihi.'],
  invalidUploadResponse: ['Invalid upload response.', 'Jibu la upakiaji si sahihi.'],
  requestFailedTryAgain: [
    'Request failed ({status}). Try again.',
    'Ombi limeshindikana ({status}). Jaribu tena.',
  ],
  requestFailed: ['Request failed ({status}).', 'Ombi limeshindikana ({status}).'],
  saveFailed: ['Save failed ({status}).', 'Kuhifadhi kumeshindikana ({status}).'],
  updateFailed: ['Update failed ({status}).', 'Kusasisha kumeshindikana ({status}).'],
  deleteFailed: ['Delete failed ({status}).', 'Kufuta kumeshindikana ({status}).'],
  couldNotOpen: ['Could not open {address}', 'Imeshindikana kufungua {address}'],
  sessionExpiredShort: ['Session expired.', 'Muda wa kuingia umekwisha.'],
  sessionExpiredSignIn: [
    'Session expired. Please sign in again.',
    'Muda wa kuingia umekwisha. Tafadhali ingia tena.',
  ],
  signInRequiredToUpload: ['Sign in required to upload photos.', 'Ingia kwanza ili kupakia picha.'],
  verifyBeforeListing: [
    'Verify your email before listing, messaging, or uploading photos. Check your inbox for the verification link.',
    'Thibitisha barua pepe yako kabla ya kuweka tangazo, kutuma ujumbe au kupakia picha. Angalia sanduku lako la barua kupata kiungo cha uthibitisho.',
  ],
  // The service's refusals of move-in costs.
  invalidMonthsUpfront: [
    'Enter the months of rent up front, from 0 to 24.',
    'Weka idadi ya miezi ya kodi ya mbele, kuanzia 0 hadi 24.',
  ],
  invalidDeposit: ['Enter a valid deposit.', 'Weka amana sahihi.'],
  invalidCommission: ["Enter a valid agent's commission.", 'Weka kamisheni sahihi ya wakala.'],
  invalidViewingFee: ['Enter a valid viewing fee.', 'Weka ada sahihi ya kuangalia nyumba.'],
  invalidFurnished: [
    'Choose whether the property is furnished.',
    'Chagua kama nyumba ina samani au haina.',
  ],
  invalidRentPeriod: [
    'Choose whether the rent is by the month or by the year.',
    'Chagua kama kodi ni ya mwezi au ya mwaka.',
  ],
  invalidMaxMonthsUpfront: [
    'Enter a valid number of months up front.',
    'Weka idadi sahihi ya miezi ya mbele.',
  ],
} as const satisfies Record<string, readonly [string, string]>;
