/**
 * The stand-in's one category tree: categories, their subcategories and the listing options
 * ("ad options") they offer. Every method that lists or resolves categories reads it from here.
 */

export type AdType = 'for_sale' | 'wanted' | 'event' | 'service';

/** How a group of subcategories is listed, priced and filtered. */
export type ListingKind =
  | 'goods'
  | 'farm'
  | 'vehicles'
  | 'animals'
  | 'property'
  | 'recreation'
  | 'events'
  | 'sales'
  | 'services'
  | 'jobs'
  | 'wanted'
  | 'free'
  | 'food'
  | 'trade';

/**
 * One profile serves a whole listing kind, not a single category: the seven categories of kind
 * 'goods', from General Merchandise to Commercial & Industrial, read the same object. Changing a
 * flag for one of them changes it for all, so a category that must differ needs a kind of its own.
 */
export interface KindProfile {
  /**
   * Each kind names at least one type. 'sales' is the one kind that mixes 'event' with 'for_sale';
   * 'events' takes 'event' alone, and 'services' and 'jobs' both take 'service' alone.
   */
  adTypes: AdType[];
  /**
   * This flag and the two after it reach the reader through categoriesReply, which copies them
   * into the options of each subcategory as the "subCat_Show..." fields. Events, sales, jobs, free
   * and trade turn the price filter off.
   */
  showPriceFilter: boolean;
  /**
   * Independent of the price filter: 'free' and 'trade' have no price filter but do offer
   * new/used, while 'animals', 'property', 'services', 'wanted' and 'food' are the other way
   * round.
   */
  showNewUsedFilter: boolean;
  /**
   * Off for events, sales, wanted, free and trade. 'jobs' has this filter as its single one.
   */
  showCommercialFilter: boolean;
  /** Price tabs the post form offers beyond "Price" and "Free". */
  allowMakeOffer: boolean;
  /**
   * Independent of allowMakeOffer: 'goods' and 'trade' take offers without a contact tab, while
   * 'services', 'jobs' and 'food' have the contact tab without offers.
   */
  allowContact: boolean;
  /**
   * True for 'goods', 'services' and 'food' alone. Events, sales, wanted and free have all three
   * of these tab flags off, which leaves them the two basic tabs.
   */
  allowMultiple: boolean;
  /**
   * Not part of the categories reply, so a change here does not show in what categoriesReply
   * returns. It is on for farm, vehicles, property, recreation, events, sales and jobs.
   */
  showLocation: boolean;
}

/**
 * The Record type demands an entry for each ListingKind, so adding a kind without a profile fails
 * to compile, and a lookup by a category's kind needs no fallback. The first triple holds the
 * price, new/used and commercial filters, the second the offer, contact and multiple tabs, and the
 * last flag is the location. For 'animals', [true, false, true] means price and commercial filters
 * without new/used, and [true, true, false] means offers and contact without multiple.
 */
export const KIND_PROFILES: Record<ListingKind, KindProfile> = {
  goods: profile(['for_sale', 'wanted'], [true, true, true], [true, false, true], false),
  farm: profile(['for_sale', 'wanted'], [true, true, true], [true, true, false], true),
  vehicles: profile(['for_sale', 'wanted'], [true, true, true], [true, true, false], true),
  animals: profile(['for_sale', 'wanted'], [true, false, true], [true, true, false], false),
  property: profile(['for_sale', 'wanted'], [true, false, true], [true, true, false], true),
  recreation: profile(['for_sale', 'wanted'], [true, true, true], [true, true, false], true),
  events: profile(['event'], [false, false, false], [false, false, false], true),
  sales: profile(['event', 'for_sale'], [false, false, false], [false, false, false], true),
  services: profile(['service'], [true, false, true], [false, true, true], false),
  jobs: profile(['service'], [false, false, true], [false, true, false], true),
  wanted: profile(['wanted'], [true, false, false], [false, false, false], false),
  free: profile(['for_sale'], [false, true, false], [false, false, false], false),
  food: profile(['for_sale'], [true, false, true], [false, true, true], false),
  trade: profile(['for_sale', 'wanted'], [false, true, false], [true, false, false], false),
};

/**
 * Must stay a function declaration: KIND_PROFILES calls it while the module loads, above this
 * point in the text, and that works because declarations are hoisted. As a const arrow function it
 * would throw at load. The tuple types enforce three flags per group, but the compiler cannot
 * notice two flags swapped within a group, so check the order against the parameter names when
 * editing a row.
 */
function profile(
  arrAdTypes: AdType[],
  [boolPrice, boolNewUsed, boolCommercial]: [boolean, boolean, boolean],
  [boolOffer, boolContact, boolMultiple]: [boolean, boolean, boolean],
  boolLocation: boolean,
): KindProfile {
  // The type array is stored as passed, not copied. Each row of KIND_PROFILES passes its own
  // literal, so no two kinds share one.
  return {
    adTypes: arrAdTypes,
    showPriceFilter: boolPrice,
    showNewUsedFilter: boolNewUsed,
    showCommercialFilter: boolCommercial,
    allowMakeOffer: boolOffer,
    allowContact: boolContact,
    allowMultiple: boolMultiple,
    showLocation: boolLocation,
  };
}

/**
 * Definitions are written once in AD_OPTIONS, and subcategories refer to them by id, so one edit
 * to an option's values reaches every subcategory that offers it.
 */
export interface AdOptionDefinition {
  /**
   * Must be unique within AD_OPTIONS, since the lookup map keeps the last entry of a repeated id.
   * It must not be 0 either, because thirdLevelOptionId uses 0 for "none".
   */
  AdOptionId: number;
  AdOptionTitle: string;
  /**
   * Year is the one option with 'rangeentry'; the others are 'select'. The values are strings in
   * both cases, so a year has to be converted before it is compared as a number.
   */
  AdOptionTemplate: 'select' | 'rangeentry';
  /** The values offered, in order; a listing holds one of them. */
  values: string[];
}

/**
 * These ids tie the subcategory rows to AD_OPTIONS; an id used in a row but missing there resolves
 * to undefined and yields an empty third level. They are a number space of their own: 21 is
 * Bedrooms here, but also the category Free Stuff and the subcategory Antiques, so an id means
 * nothing without knowing which lookup it belongs to.
 */
export const AD_OPTION_MAKE = 11;
export const AD_OPTION_YEAR = 12;
export const AD_OPTION_COLOR = 13;
export const AD_OPTION_BEDROOMS = 21;
export const AD_OPTION_BREED = 31;
export const AD_OPTION_SIZE = 41;
export const AD_OPTION_BRAND = 51;

/**
 * Thirty-one strings in ascending order: index 0 gives "1995" and index 30 gives "2025". The range
 * is fixed and does not follow the clock; to add a year at the end, raise the length, as changing
 * the start moves both ends.
 */
const YEARS = Array.from({ length: 31 }, (_, intIndex) => String(1995 + intIndex));

/**
 * Must be filled before adOptionById can answer, as the map behind it is built once from this
 * array further down. The order of an option's values is kept in the reply wherever the option
 * serves as a third level.
 */
export const AD_OPTIONS: AdOptionDefinition[] = [
  {
    AdOptionId: AD_OPTION_MAKE,
    AdOptionTitle: 'Make',
    AdOptionTemplate: 'select',
    values: ['Chevrolet', 'Ford', 'GMC', 'Honda', 'Jeep', 'Nissan', 'Ram', 'Subaru', 'Toyota'],
  },
  { AdOptionId: AD_OPTION_YEAR, AdOptionTitle: 'Year', AdOptionTemplate: 'rangeentry', values: YEARS },
  {
    AdOptionId: AD_OPTION_COLOR,
    AdOptionTitle: 'Color',
    AdOptionTemplate: 'select',
    values: ['Black', 'Blue', 'Gray', 'Green', 'Red', 'Silver', 'White'],
  },
  {
    AdOptionId: AD_OPTION_BEDROOMS,
    AdOptionTitle: 'Bedrooms',
    AdOptionTemplate: 'select',
    values: ['1', '2', '3', '4', '5'],
  },
  {
    AdOptionId: AD_OPTION_BREED,
    AdOptionTitle: 'Breed',
    AdOptionTemplate: 'select',
    values: ['Beagle', 'German Shepherd', 'Golden Retriever', 'Labrador Retriever', 'Mixed Breed', 'Poodle'],
  },
  {
    AdOptionId: AD_OPTION_SIZE,
    AdOptionTitle: 'Size',
    AdOptionTemplate: 'select',
    values: ['XS', 'S', 'M', 'L', 'XL', 'XXL'],
  },
  {
    AdOptionId: AD_OPTION_BRAND,
    AdOptionTitle: 'Brand',
    AdOptionTemplate: 'select',
    values: ['Apple', 'Google', 'Motorola', 'Samsung'],
  },
];

/**
 * The form the rest of the code reads; the tree itself is written as shorter SubCategorySeed
 * tuples, which category() expands into this.
 */
export interface SubCategory {
  /**
   * Must be unique across the whole tree, not just within its category, because subCategoryById
   * looks it up without a category. A repeated id would make the later subcategory replace the
   * earlier one there, while both would still be listed by categoriesReply. The number does not
   * tell the parent: 190 to 192 belong to category 21, and 201 to 209 to category 20.
   */
  SubCategoryId: number;
  SubCategoryName: string;
  /** Word identifier of the subcategory (row classes, ad-server targeting). */
  identifier: string;
  /** Things listed here, for titles and for matching words to a category. */
  items: string[];
  /** The listing options of the subcategory, by id. */
  adOptionIds: number[];
  /** The option whose values the tree offers as third-level entries; 0 for none. */
  thirdLevelOptionId: number;
}

/**
 * Besides what is shown to the reader, a category carries kind, weight and identifier, which
 * categoriesReply leaves out.
 */
export interface Category {
  /**
   * Unique among categories, but it may equal a subcategory or option id, so it must go to
   * categoryById and no other lookup.
   */
  CategoryId: number;
  CategoryName: string;
  identifier: string;
  /**
   * Built from the same icon name as the picture, and not unique: Recreation and Boats both get
   * "icon-recreational". Use the id or the identifier to tell categories apart.
   */
  icon_class: string;
  /** Picture under "img/caticons/"; readers take the 50 px variant "<name>-50.png". */
  icon: string;
  /**
   * Selects the category's entry in KIND_PROFILES. It holds for all subcategories, which have no
   * kind of their own: Pet Supplies is therefore treated as 'animals', without a new/used filter.
   */
  kind: ListingKind;
  /** Share of the seeded listings, in listings out of 2000. */
  weight: number;
  /**
   * Kept in the order written in CATEGORIES, which is also the order of the reply.
   */
  SubCategories: SubCategory[];
}

/** Id, name, identifier, the things listed (comma-separated), option ids, third-level option id. */
type SubCategorySeed = [number, string, string, string, number[]?, number?];

/**
 * Lets each row of the tree be written as short positional values. The icon name is given without
 * prefix or extension: 'lawnGarden' becomes the class "icon-lawnGarden" and the picture
 * "lawnGarden.png".
 */
function category(
  intId: number,
  strName: string,
  strIdentifier: string,
  strIcon: string,
  strKind: ListingKind,
  intWeight: number,
  arrSubs: SubCategorySeed[],
): Category {
  // The items are split at a comma followed by a space, so "crib,stroller" without the space would
  // remain one item, and no item may contain ", " itself. Option ids left out of a seed become an
  // empty list and a missing third level becomes 0; the Books & Media row, for instance, ends up
  // with four items, no options and no third level.
  return {
    CategoryId: intId,
    CategoryName: strName,
    identifier: strIdentifier,
    icon_class: `icon-${strIcon}`,
    icon: `${strIcon}.png`,
    kind: strKind,
    weight: intWeight,
    SubCategories: arrSubs.map(
      ([intSubId, strSubName, strSubIdentifier, strItems, arrOptions = [], intThird = 0]) => ({
        SubCategoryId: intSubId,
        SubCategoryName: strSubName,
        identifier: strSubIdentifier,
        items: strItems.split(', '),
        adOptionIds: arrOptions,
        thirdLevelOptionId: intThird,
      }),
    ),
  };
}

/**
 * Cars, SUVs, trucks and vans all hold this same array, since category() does not copy it.
 * Changing it at run time would change all four. It must be declared above CATEGORIES, which reads
 * it while the module loads.
 */
const VEHICLE_OPTIONS = [AD_OPTION_MAKE, AD_OPTION_YEAR, AD_OPTION_COLOR];
/**
 * Shared by the five subcategories with dwellings; Land & Lots and Commercial Property leave it
 * out and so have no bedrooms option.
 */
const HOME_OPTIONS = [AD_OPTION_BEDROOMS];

/**
 * The weights add up to exactly 2000, so raising one category's share means lowering another's.
 * The order matters too: it is the order of the reply, and the first entry is the one the test
 * control renames. Where a row names a third-level option, that option is also in its option ids,
 * as Make is for Cars and Trucks; nothing checks this, so keep it by hand.
 */
export const CATEGORIES: Category[] = [
  category(1, 'General Merchandise', 'merchandise', 'merchandise', 'goods', 300, [
    [21, 'Antiques', 'antiques', 'oak dresser, cast iron skillet, mantel clock, brass lamp, steamer trunk'],
    [22, 'Baby & Kids', 'baby-kids', 'crib, stroller, car seat, high chair, baby swing'],
    [23, 'Books & Media', 'books-media', 'book collection, vinyl records, DVD box set, comic books'],
    [
      24,
      'Clothing & Shoes',
      'clothing',
      'winter coat, leather boots, denim jacket, running shoes',
      [AD_OPTION_SIZE],
    ],
    [25, 'Collectibles', 'collectibles', 'baseball cards, coin set, model trains, die-cast cars'],
    [26, 'Jewelry & Watches', 'jewelry', 'gold necklace, diamond ring, wrist watch, silver bracelet'],
    [27, 'Musical Instruments', 'instruments', 'acoustic guitar, upright piano, drum kit, violin'],
    [28, 'Sporting Goods', 'sporting-goods', 'golf clubs, treadmill, hockey skates, kayak paddle'],
    [29, 'Tickets', 'tickets', 'concert tickets, season tickets, theater tickets'],
    [30, 'Toys & Games', 'toys', 'lego set, board games, dollhouse, ride-on tractor'],
  ]),
  category(2, 'Electronics', 'electronics', 'electronics', 'goods', 150, [
    [33, 'Computers', 'computers', 'laptop, gaming desktop, monitor, tablet'],
    [
      34,
      'Cell Phones',
      'cell-phones',
      'smartphone, phone case, smart watch',
      [AD_OPTION_BRAND],
      AD_OPTION_BRAND,
    ],
    [35, 'TV & Audio', 'tv-audio', 'smart TV, soundbar, stereo receiver, speakers'],
    [36, 'Cameras', 'cameras', 'digital camera, camera lens, drone, tripod'],
    [37, 'Video Games', 'video-games', 'game console, controller, video game bundle'],
  ]),
  category(3, 'Household', 'household', 'household', 'goods', 200, [
    [39, 'Furniture', 'furniture', 'sectional sofa, dining table, recliner, bookshelf, bunk beds'],
    [40, 'Appliances', 'appliances', 'washer and dryer, refrigerator, chest freezer, dishwasher'],
    [41, 'Kitchen & Dining', 'kitchen', 'stand mixer, cookware set, china set, coffee maker'],
    [42, 'Home Decor', 'home-decor', 'area rug, wall mirror, floor lamp, curtains'],
    [43, 'Home Improvement', 'home-improvement', 'kitchen cabinets, ceramic tile, interior doors, vanity'],
  ]),
  category(4, 'Lawn & Garden', 'lawn-garden', 'lawnGarden', 'goods', 80, [
    [45, 'Mowers & Tractors', 'mowers', 'riding mower, push mower, garden tractor, snow blower'],
    [46, 'Plants & Seeds', 'plants', 'hostas, apple trees, tomato plants, perennials'],
    [47, 'Outdoor Furniture', 'outdoor-furniture', 'patio set, porch swing, fire pit, grill'],
    [48, 'Garden Tools', 'garden-tools', 'rototiller, chainsaw, leaf blower, wheelbarrow'],
    [49, 'Firewood', 'firewood', 'seasoned firewood, split hardwood, kindling'],
  ]),
  category(5, 'Health & Beauty', 'health-beauty', 'healthBeauty', 'goods', 50, [
    [50, 'Fitness Equipment', 'fitness', 'exercise bike, weight bench, dumbbells, rowing machine'],
    [51, 'Beauty Products', 'beauty', 'hair dryer, makeup kit, salon chair'],
    [52, 'Medical Equipment', 'medical', 'wheelchair, walker, lift chair, hospital bed'],
  ]),
  category(6, 'Heavy Equipment', 'heavy-equipment', 'heavyEquip', 'goods', 40, [
    [53, 'Construction Equipment', 'construction', 'skid steer, backhoe, mini excavator'],
    [54, 'Forestry Equipment', 'forestry', 'log splitter, wood chipper, sawmill'],
    [55, 'Commercial Trucks', 'commercial-trucks', 'dump truck, box truck, flatbed'],
  ]),
  category(7, 'Commercial & Industrial', 'commercial', 'commercialSupply', 'goods', 40, [
    [56, 'Restaurant Equipment', 'restaurant-equipment', 'pizza oven, commercial fryer, walk-in cooler'],
    [57, 'Office Furniture', 'office-furniture', 'office desk, filing cabinet, conference table'],
    [58, 'Retail Fixtures', 'retail-fixtures', 'display case, clothing rack, cash register'],
    [59, 'Industrial Supplies', 'industrial', 'air compressor, welder, pallet racking'],
  ]),
  category(8, 'Food', 'food', 'food', 'food', 40, [
    [60, 'Baked Goods', 'baked-goods', 'sourdough bread, apple pies, cinnamon rolls'],
    [61, 'Fresh Produce', 'produce', 'sweet corn, strawberries, maple syrup, honey'],
    [62, 'Meat & Eggs', 'meat-eggs', 'farm fresh eggs, grass-fed beef, pastured pork'],
  ]),
  category(9, 'Recreation', 'recreation', 'recreational', 'recreation', 100, [
    [63, 'RVs & Campers', 'rvs', 'travel trailer, pop-up camper, fifth wheel, motorhome', [AD_OPTION_YEAR]],
    [64, 'ATVs & UTVs', 'atvs', 'ATV, side by side, dirt bike', [AD_OPTION_YEAR]],
    [65, 'Bicycles', 'bicycles', 'mountain bike, road bike, kids bike, electric bike'],
    [66, 'Camping Gear', 'camping', 'tent, sleeping bags, camp stove, cooler'],
    [67, 'Hunting & Fishing', 'hunting-fishing', 'tree stand, fishing rods, ice fishing shanty, decoys'],
    [68, 'Snowmobiles', 'snowmobiles', 'snowmobile, touring snowmobile, trail snowmobile', [AD_OPTION_YEAR]],
  ]),
  category(10, 'Vehicles', 'vehicles', 'automobiles', 'vehicles', 220, [
    [101, 'Cars', 'cars', 'sedan, hatchback, coupe, wagon', VEHICLE_OPTIONS, AD_OPTION_MAKE],
    [102, 'SUVs & Crossovers', 'suvs', 'SUV, crossover', VEHICLE_OPTIONS],
    [103, 'Motorcycles', 'motorcycles', 'motorcycle, cruiser, scooter', [AD_OPTION_YEAR]],
    [104, 'Parts & Accessories', 'auto-parts', 'snow tires, truck cap, roof rack, alloy wheels'],
    [105, 'Trucks', 'trucks', 'pickup truck, truck', VEHICLE_OPTIONS, AD_OPTION_MAKE],
    [106, 'Vans & Minivans', 'vans', 'minivan, cargo van', VEHICLE_OPTIONS],
    [107, 'Trailers', 'trailers', 'utility trailer, car hauler, enclosed trailer'],
  ]),
  category(11, 'Farm & Ranch', 'farm-ranch', 'agricultural', 'farm', 100, [
    [108, 'Hay & Straw', 'hay', 'round bales, square bales of hay, straw bales'],
    [109, 'Livestock', 'livestock', 'beef cattle, goats, laying hens, pigs, sheep'],
    [110, 'Horses', 'horses', 'quarter horse, pony, draft horse, saddle'],
    [111, 'Farm Equipment', 'farm-equipment', 'tractor, hay baler, brush hog, manure spreader'],
    [112, 'Farmland', 'farmland', 'acres of farmland, pasture, hay field'],
    [113, 'Feed & Supplies', 'feed-supplies', 'chicken feed, water trough, fencing'],
    [114, 'Farm Tools', 'farm-tools', 'post hole digger, fence stretcher, hay fork'],
    [115, 'Barns & Buildings', 'barns', 'pole barn, storage shed, chicken coop'],
  ]),
  category(12, 'Pets', 'pets', 'pets', 'animals', 150, [
    [116, 'Dogs', 'dogs', 'puppies, dog, puppy', [AD_OPTION_BREED], AD_OPTION_BREED],
    [117, 'Cats', 'cats', 'kittens, cat, kitten'],
    [118, 'Birds', 'birds', 'parakeets, cockatiel, bird cage'],
    [119, 'Fish & Aquariums', 'fish', 'aquarium, koi, fish tank'],
    [120, 'Small Animals', 'small-animals', 'rabbits, guinea pigs, hamster'],
    [121, 'Reptiles', 'reptiles', 'bearded dragon, ball python, tortoise'],
    [122, 'Pet Supplies', 'pet-supplies', 'dog crate, cat tree, dog kennel'],
    [123, 'Lost & Found Pets', 'lost-found-pets', 'lost dog, found cat'],
  ]),
  category(13, 'Boats', 'boats', 'recreational', 'recreation', 30, [
    [130, 'Fishing Boats', 'fishing-boats', 'bass boat, fishing boat, jon boat', [AD_OPTION_YEAR]],
    [131, 'Pontoons', 'pontoons', 'pontoon boat', [AD_OPTION_YEAR]],
    [132, 'Sailboats', 'sailboats', 'sailboat, daysailer', [AD_OPTION_YEAR]],
    [133, 'Kayaks & Canoes', 'kayaks', 'kayak, canoe, paddle board'],
    [134, 'Motors & Parts', 'boat-motors', 'outboard motor, trolling motor, boat trailer'],
  ]),
  category(14, 'Real Estate', 'real-estate', 'realestate', 'property', 120, [
    [137, 'Houses for Sale', 'houses', 'house, ranch home, colonial, farmhouse', HOME_OPTIONS],
    [138, 'Condos & Townhomes', 'condos', 'condo, townhome', HOME_OPTIONS],
    [139, 'Land & Lots', 'land', 'building lot, wooded acres, lake lot'],
    [140, 'Apartments for Rent', 'apartments', 'apartment, studio apartment', HOME_OPTIONS],
    [141, 'Houses for Rent', 'house-rentals', 'house for rent, duplex', HOME_OPTIONS],
    [142, 'Vacation Rentals', 'vacation-rentals', 'lake cottage, ski chalet, cabin', HOME_OPTIONS],
    [143, 'Commercial Property', 'commercial-property', 'retail space, office space, warehouse'],
  ]),
  category(15, 'Local Events', 'events', 'localEvents', 'events', 70, [
    [150, 'Announcements', 'announcements', 'grand opening, community notice'],
    [151, 'Classes & Lessons', 'classes', 'painting class, yoga class, cooking class'],
    [152, 'Volunteers', 'volunteers', 'volunteers needed, food drive'],
    [154, 'Community Events', 'community-events', 'pancake breakfast, craft fair, chicken barbecue, fun run'],
    [155, 'Concerts & Festivals', 'concerts', 'summer concert, music festival, fall festival, jazz night'],
  ]),
  category(16, 'Garage Sales', 'garage-sales', 'garageSale', 'sales', 60, [
    [156, 'Garage & Yard Sales', 'yard-sales', 'garage sale, yard sale, multi-family sale'],
    [157, 'Estate Sales', 'estate-sales', 'estate sale, moving estate sale'],
    [158, 'Moving Sales', 'moving-sales', 'moving sale, everything must go sale'],
    [159, 'Auctions', 'auctions', 'farm auction, equipment auction, antique auction'],
    [160, 'Church & Charity Sales', 'church-sales', 'rummage sale, bake sale'],
    [161, 'Flea Markets', 'flea-markets', 'flea market, vendor market, craft market'],
  ]),
  category(17, 'Services', 'services', 'services', 'services', 80, [
    [170, 'Auto Repair', 'auto-repair', 'auto repair, oil changes, tire service'],
    [171, 'Cleaning', 'cleaning', 'house cleaning, carpet cleaning, window washing'],
    [172, 'Childcare', 'childcare', 'daycare openings, babysitting'],
    [173, 'Construction & Remodeling', 'remodeling', 'roofing, kitchen remodeling, decks and porches'],
    [174, 'Computer Repair', 'computer-repair', 'computer repair, phone screen repair'],
    [175, 'Lawn Care & Snow Removal', 'lawn-care', 'lawn mowing, snow plowing, landscaping'],
    [176, 'Moving & Hauling', 'moving-hauling', 'moving help, junk removal, hauling'],
    [177, 'Pet Services', 'pet-services', 'dog grooming, pet sitting, dog training'],
    [178, 'Lessons & Tutoring', 'tutoring', 'math tutoring, piano lessons, driving lessons'],
  ]),
  category(18, 'Trading Post', 'trading-post', 'trading', 'trade', 20, [
    [180, 'Trade & Barter', 'barter', 'trade for tools, swap for firewood'],
    [181, 'Consignment', 'consignment', 'consignment lot, bulk lot'],
  ]),
  category(19, 'Wanted', 'wanted', 'wanted', 'wanted', 40, [
    [185, 'Items Wanted', 'items-wanted', 'old guitars, canning jars, used bicycles, scrap metal'],
    [186, 'Vehicles Wanted', 'vehicles-wanted', 'junk cars, old pickup, project car'],
    [187, 'Housing Wanted', 'housing-wanted', 'apartment, room to rent, land to lease'],
  ]),
  category(20, 'Jobs', 'jobs', 'employment', 'jobs', 70, [
    [201, 'Full Time', 'full-time', 'warehouse associate, shift supervisor, maintenance technician'],
    [202, 'Part Time', 'part-time', 'cashier, dishwasher, receptionist'],
    [203, 'Seasonal', 'seasonal', 'farm hand, lift operator, camp counselor'],
    [204, 'Trades & Construction', 'trades', 'electrician, carpenter, plumber, welder'],
    [205, 'Healthcare', 'healthcare', 'nurse, caregiver, medical assistant'],
    [206, 'Restaurant & Hospitality', 'hospitality', 'line cook, server, housekeeper'],
    [207, 'Office & Admin', 'office-admin', 'office manager, bookkeeper, administrative assistant'],
    [208, 'Drivers & Delivery', 'drivers', 'CDL driver, delivery driver, bus driver'],
    [209, 'Job Fairs & Hiring Events', 'job-fairs', 'job fair, hiring event, open interviews'],
  ]),
  category(21, 'Free Stuff', 'free-stuff', 'free', 'free', 40, [
    [190, 'Free Items', 'free-items', 'moving boxes, scrap lumber, clean fill, garden pots'],
    [191, 'Free Furniture', 'free-furniture', 'couch, desk, bed frame, kitchen table'],
    [192, 'Curb Alerts', 'curb-alerts', 'curbside pickup, free pile'],
  ]),
];

/**
 * The three maps are built once at load and hold the same objects as the arrays. A category added
 * to CATEGORIES later would appear in categoriesReply but not be found by id.
 */
const objCategoriesById = new Map(CATEGORIES.map((objCategory) => [objCategory.CategoryId, objCategory]));
/**
 * flatMap removes one level of nesting, the list per category, and leaves the id and value pairs
 * whole. "as const" keeps each pair typed as a tuple, which is the entry shape the Map constructor
 * takes. Id 116, for example, leads to Dogs together with its parent Pets, so finding a parent
 * needs no search.
 */
const objSubCategoriesById = new Map(
  CATEGORIES.flatMap((objCategory) =>
    objCategory.SubCategories.map(
      (objSub) => [objSub.SubCategoryId, { category: objCategory, sub: objSub }] as const,
    ),
  ),
);
/**
 * Has no entry for 0, which is what makes "no third level" come out as undefined.
 */
const objAdOptionsById = new Map(AD_OPTIONS.map((objOption) => [objOption.AdOptionId, objOption]));

/**
 * Gives undefined for an unknown id, so callers have to handle that. The result is the shared
 * object of the tree, not a copy; changing it would change what all other readers see.
 */
export function categoryById(intId: number): Category | undefined {
  return objCategoriesById.get(intId);
}

/** The subcategory with its category. */
export function subCategoryById(intId: number): { category: Category; sub: SubCategory } | undefined {
  // The pair was made at load, so repeated calls with one id return the same object.
  return objSubCategoriesById.get(intId);
}

/**
 * Passing 0 is allowed and gives undefined; categoriesReply relies on this for subcategories
 * without a third level.
 */
export function adOptionById(intId: number): AdOptionDefinition | undefined {
  return objAdOptionsById.get(intId);
}

/** What the hostile-names test control calls the first category and the first listed store. */
export const HOSTILE_NAME = '<img src=x onerror=alert(1)>';

/** The tree as "categories.get" lists it; the test control names the first category with markup. */
export function categoriesReply(boolHostileName = false): unknown[] {
  // Each call builds new objects and leaves the tree as it is. The markup name therefore exists in
  // this reply alone: with the control on, categoryById(1) still gives "General Merchandise". The
  // check is on the position, so moving another category to the front would rename that one
  // instead.
  return CATEGORIES.map((objCategory, intIndex) => {
    // Looked up once per category, since its subcategories all carry the same three flags.
    const objProfile = KIND_PROFILES[objCategory.kind];
    // dataList is an array in every case: Cars refers to option 11 and gets nine makes as { value
    // } objects, while Birds has 0, finds no option and gets an empty list through the fallback.
    // SUVs offer Make as a listing option but have no third level, so their list is empty too;
    // adOptionIds plays no part here.
    return {
      CategoryId: objCategory.CategoryId,
      CategoryName: boolHostileName && intIndex === 0 ? HOSTILE_NAME : objCategory.CategoryName,
      icon_class: objCategory.icon_class,
      icon: objCategory.icon,
      SubCategories: objCategory.SubCategories.map((objSub) => ({
        SubCategoryId: objSub.SubCategoryId,
        SubCategoryName: objSub.SubCategoryName,
        options: {
          subCat_ShowPriceFilter: objProfile.showPriceFilter,
          subCat_ShowNewUsedFilter: objProfile.showNewUsedFilter,
          subCat_ShowCommercialFilter: objProfile.showCommercialFilter,
        },
        thirdLevels: {
          AdOptionId: objSub.thirdLevelOptionId,
          dataList: (adOptionById(objSub.thirdLevelOptionId)?.values ?? []).map((strValue) => ({
            value: strValue,
          })),
        },
      })),
    };
  });
}
