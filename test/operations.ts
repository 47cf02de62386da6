import { Kind, parse, print, visit, type ASTNode, type OperationDefinitionNode } from 'graphql';

/**
 * Every GraphQL operation the app sends, by the module that holds its text: its kind, its name (or
 * none), its declared variables and its selection, exactly as the shop's interface fixes them. The
 * harness holds every request a test makes to this list, so a renamed operation, a variable declared
 * another way or a field more or less fails the test that sent it.
 */
export const OPERATIONS: Record<string, string[]> = {
  'pages/agreement/agreement': [
    `query mobileSetting { mobileSetting(key: ["PromotionMemberAgreement"]) { key value } }`,
  ],
  'pages/cart/newCart': [
    `query mycart { mycart { provider { id name } coupons { couponId couponType couponName couponPrice conditionFullAmount startTime endTime validDays couponBrief couponUseComment giftFlag notAttendActivity notAttendCoupon status } cartSkus { quantity sku { id name price productId } product { id name sliders listStartTime listEndTime } options } } }`,
  ],
  'pages/cashier/cashier': [
    `query wxPayInfo($prepayId: String) { wxPayInfo(prepayId: $prepayId) }`,
    `query wxPayment($wxPaymentId: Long) { wxPayment(wxPaymentId: $wxPaymentId) { prepayId state orders { name payInfo paymentType } } }`,
  ],
  'pages/category/category': [
    `query ($parentId: Long!) { queryCategoriesNew(parentId: $parentId) { id name ancestry displayOrder parentId subscribedOnly cover enabled } }`,
  ],
  'pages/comment/comment': [
    `query mobileProductRatings($page: Int, $productId: Long, $type: String) { mobileProductRatings(page: $page, productId: $productId, type: $type) { productRatings { id ratingText love shipLove serviceLove descLove createdAt praiseCount praiseStatus anonymousFlag ratingImage member { id avatar nickname displayNickname } } total } ratingTotalByType(productId: $productId) { status msg data } }`,
    `mutation praiseProductRating($id: Long!, $deleted: Int) { praiseProductRating(id: $id, deleted: $deleted) { status msg } }`,
  ],
  'pages/coupon/coupon': [
    `query ($page: Int!, $status: Int!) { mycoupon(page: $page, status: $status) { id couponId couponType couponName couponPrice conditionFullAmount startTime endTime validDays fetchTime giftFlag status couponBrief couponUseComment notAttendActivity notAttendCoupon recvTimes } mycouponTotal(status: $status) }`,
  ],
  'pages/coupon/couponAllGoods': [
    `query couponProductlist($page: Int, $couponId: String, $sortType: String) { couponProductlist(page: $page, couponId: $couponId, sortType: $sortType) { page { total pageSize currentPage } products { id name salesVolume freeNo state sliders marketPrice minIntegral minPrice maxPrice typeKey isVisiable allowBuyLevel skus { id key freeNo name price stock image integral marketPrice } provider { id name } } } }`,
    `query mycart { mycart { provider { id } cartSkus { quantity sku { id } } } }`,
  ],
  'pages/coupon/couponCenter': [
    `query couponCenter { couponCenter { logo dataType data fullCoupon oneCoupon moreCoupon } }`,
  ],
  'pages/coupon/giveAsCoupon': [
    `mutation ($id: Long!) { drawgiftCoupon(id: $id) { status msg data } }`,
    `query ($id: Long!, $sn: String!) { fetchMobileMemberBySn(sn: $sn) { id nickname avatar } getShareGiftCouponInfo(id: $id) { couponName couponPrice couponType conditionFullAmount startTime endTime couponBrief validDays status } getGiftUserInfo(giftId: $id) }`,
  ],
  'pages/fans/fans': [
    `query findMemberFansNew($comsume: Boolean, $page: Int) { findMemberFansNew(comsume: $comsume, page: $page) { members { id nickname avatar phone displayPhone createdAt } page { total pageSize } } }`,
    `mutation refreshTeammateCount { refreshTeammateCount }`,
  ],
  'pages/find/find': [
    `query mobileBoomStories($page: Int!) { mobileBoomStories(page: $page) { goods { id logo productId productName price } articlelist { id articleName topImage } } mobileBoomStoriesTotal }`,
    `query mobileChoiceStories($page: Int!) { mobileChoiceStories(page: $page) { stories { id storyName storyHeadImage } articlelist { id articleName topImage praiseCount viewsCount relatedStory crystalNum draw } } mobileChoiceStoriesTotal }`,
    `query mobileStories($page: Int!) { mobileStories(page: $page) { id storyName storyHeadImage storyBrief articleCount viewsCount } mobileStoriesTotal }`,
  ],
  'pages/find/hotContent': [
    `query mobileBoomArticle($productId: Long!) { mobileBoomArticle(productId: $productId) { goods { id logo productId productName price salesVolume } articlelist { id articleName topImage praiseCount viewsCount relatedStory crystalNum draw } } }`,
  ],
  'pages/find/topicContent': [
    `mutation addStoryBrowerNum($storyId: Long!) { addStoryBrowerNum(storyId: $storyId) { status msg } }`,
    `query mobileStoriesArticle($storyId: Long!, $page: Int!) { mobileStoriesArticle(storyId: $storyId, page: $page) { stories { id storyName storyHeadImage storyBrief articleCount viewsCount } articlelist { id articleName topImage praiseCount viewsCount relatedStory crystalNum draw } } mobileStoriesArticleTotal(storyId: $storyId) }`,
  ],
  'pages/find/topicDetail': [
    `mutation addArticleBrowerNum($articleId: Long!) { addArticleBrowerNum(articleId: $articleId) { status msg } }`,
    `mutation applyArticleCrystal($articleId: Long!) { applyArticleCrystal(articleId: $articleId) { status msg data } }`,
    `query articleDetail($id: Long!) { articleDetail(id: $id) { storyId storyName articleName topImage content praiseCount viewsCount crystalNum draw videoPlaySeconds goods { logo productId productName price } memberlist { id nickname avatar } articlelist { id articleName topImage praiseCount viewsCount relatedStory } } }`,
    `mutation praiseArticle($articleId: Long!, $deleted: Int) { praiseArticle(articleId: $articleId, deleted: $deleted) { status msg data } }`,
  ],
  'pages/goods/goods': [
    `mutation addFavorite($productId: Long!, $deleted: Int) { addFavorite(productId: $productId, deleted: $deleted) { status msg } }`,
    `query productNew($id: Long!) { productNew(id: $id) { id name sliders description specs allowBuyLevel comment typeKey isVisiable provider { id name } firstSeckillTimestage { startTime endTime } productBrand { id name cover } productFavorite { status } productDetailRatings { ratingText love praiseCount member { id avatar displayNickname } } productCoupon { couponId couponType couponName couponPrice conditionFullAmount startTime endTime validDays couponBrief couponUseComment giftFlag notAttendActivity notAttendCoupon status } firstSku { id name price stock image integral marketPrice } skus { id key freeNo name price stock image integral marketPrice } productShipFees { defaultRule { rules name shipType } areaRules { rules name shipType } } ratingsCount } myCartNumber }`,
  ],
  'pages/goods/provider': [
    `query mobileProvider($id: Long!) { mobileProvider(id: $id) { logo licenseImage } }`,
  ],
  'pages/group/group': [
    `query mobileTopic($id: Long!) { mobileTopic(id: $id) { toplogo rule backgroudColor rowLayout showGroupName goods coupons } }`,
  ],
  'pages/index/index': [
    `query loadIndexPage($id: Long!) { loadIndexPage(id: $id) { type data } }`,
    `query loadSpecAdImage($type: Int) { loadSpecAdImage(type: $type) { id adName adType adImage adLinkType linkId startTime endTime displayorder } }`,
  ],
  'pages/newUser/address': [
    `query address { address { id name phone code region address defaultFlag } }`,
    `mutation deleteAddressItem($id: Long!) { deleteAddressItem(id: $id) { id } }`,
    `mutation updateDefaultAddress($id: Long!) { updateDefaultAddress(id: $id) }`,
  ],
  'pages/newUser/afterDetail': [
    `query ($orderItemId: Long!, $serviceOrderId: Long!) { memberServiceOrder(id: $serviceOrderId) { orderId orderItemId productName skuSpecName amount quantity state flowId createdAt shipAmount express expressCode expressState photos reason } memberOrderItem(id: $orderItemId) { id orderId productName skuSpecName sliders price amount providerId returnQuantity orderFlowId provider { returnPhone returnUser returnAddress } } }`,
  ],
  'pages/newUser/bonus': [
    `query walletHistoryDividend { walletHistoryDividend { id walletSum createdAt frozenAmount amount historyType remark } }`,
  ],
  'pages/newUser/consumptionDetail': [
    `query ($page: Int) { myCrystalOrders(page: $page) { id memberId metaOrderId flowId paymentId paymentType name state ruleResults stateHistory memo createdAt updatedAt price providerId providerName payInfo shipFee shipFeeType amount payTime crystalNum orderItems { id orderId productId productName skuSpecName sliders ruleSnapshots price walletAmount cashAmount quantity createdAt updatedAt memberComment supplyPrice rating skuId crystalNum } deliverInfo { deliverUser expressNo deliverPhone deliverAddress express { id code name } } } myCrystalOrdersTotal }`,
  ],
  'pages/newUser/crystal': [
    `mutation applyCrystalDividend($num: Int!) { applyCrystalDividend(num: $num) { status msg data } }`,
    `query crystalPools { crystalPools { amount applyTimes showApplyTimes showPoolAmount } }`,
    `query crystalRule { crystalRule { status msg data } }`,
    `query memberCrystal { memberCrystal { status msg data } }`,
    `mutation transferCrytal($targetPhone: String!, $qty: Float!) { transferCrytal(targetPhone: $targetPhone, qty: $qty) { status msg data } }`,
  ],
  'pages/newUser/evaluate': [
    `mutation createProductRatings($data: [ProductRatingInput]) { createProductRatings(data: $data) }`,
  ],
  'pages/newUser/flowing': [
    `query walletHistoryPagination($page: Int, $type: String) { walletHistoryPagination(page: $page, type: $type) { total walletHistories { id walletSum createdAt frozenAmount amount historyType remark } } }`,
  ],
  'pages/newUser/integral': [
    `query findIntegralGets($month: String!, $page: Int) { findIntegralGets(month: $month, page: $page) { integralGets { id memberId amount usedAmount usableAmount orderId typeId validDays endTime userId createdAt updatedAt } page { total pageSize currentPage } } }`,
    `query findIntegralInfo($month: String!) { findIntegralInfo(month: $month) { integralGetSum integralUseSum } }`,
    `query findIntegralUses($month: String!, $page: Int) { findIntegralUses(month: $month, page: $page) { integralUses { id memberId amount orderId orderItemId typeId createdAt flowId } page { total pageSize currentPage } } }`,
  ],
  'pages/newUser/logistics': [
    `query ($nu: String!, $com: String) { expresslist(nu: $nu, com: $com) { date time context } }`,
  ],
  'pages/newUser/middleware': [
    `mutation drawCoupon($id: Long!) { drawCoupon(id: $id) { status msg } }`,
  ],
  'pages/newUser/order': [
    `query ($page: Int, $state: String, $oType: String) { myOrders(page: $page, state: $state, oType: $oType) { id memberId metaOrderId flowId paymentId paymentType name state ruleResults stateHistory memo createdAt updatedAt price providerId providerName payInfo shipFee shipFeeType orderItems { id orderId skuId productId productName skuSpecName sliders ruleSnapshots price walletAmount cashAmount quantity createdAt updatedAt memberComment supplyPrice rating } deliverInfo { deliverUser expressNo deliverPhone deliverAddress express { id code name } } } myOrdersTotal(state: $state, oType: $oType) }`,
    `query ($page: Int, $keyword: String) { searchOrder(page: $page, keyword: $keyword) { id memberId metaOrderId flowId paymentId paymentType name state ruleResults stateHistory memo createdAt updatedAt price providerId providerName payInfo shipFee shipFeeType orderItems { id orderId skuId productId productName skuSpecName sliders ruleSnapshots price walletAmount cashAmount quantity createdAt updatedAt memberComment supplyPrice rating } deliverInfo { deliverUser expressNo deliverPhone deliverAddress express { id code name } } } searchOrderTotal(keyword: $keyword) }`,
  ],
  'pages/newUser/orderDetail': [
    `query ($id: Long!) { memberOrder(id: $id) { id memberId metaOrderId flowId paymentId paymentType name state remark ruleResults stateHistory memo createdAt updatedAt price providerId providerName providerLogo returnOrderItems payInfo shipFee couponRealAmount deliverInfo { expressNo deliverUser deliverPhone deliverAddress express { id code name } } orderItems { id orderId productId productName skuSpecName skuId sliders price quantity createdAt updatedAt rating serviceOrders { id flowId state } } } }`,
  ],
  'pages/newUser/record': [
    `query findTeamAchievePage($month: String!, $page: Int) { findTeamAchievePage(month: $month, page: $page) { monthStatDatas { amount achieveMonth } page { total pageSize currentPage } } }`,
    `query findTeamAchieveSum($month: String!) { findTeamAchieveSum(month: $month) { amount } }`,
  ],
  'pages/newUser/saleAfter': [
    `query ($page: Int, $state: String!) { myServiceOrders(page: $page, state: $state) { id flowId productName skuSpecName quantity amount shipAmount state createdAt reason remark orderItem { id price sliders payInfo } } myServiceOrdersTotal(state: $state) }`,
  ],
  'pages/newUser/saleSeaon': [
    `mutation ($data: ServiceOrderInput) { createServiceOrder(data: $data) { orderId orderItemId productName skuSpecName } }`,
    `{ expresses { id code name } }`,
    `query ($orderItemId: Long!) { memberOrderItem(id: $orderItemId) { id orderId productName skuSpecName sliders price amount providerId returnQuantity orderFlowId provider { returnPhone returnUser returnAddress } } }`,
  ],
  'pages/newUser/setAddress': [
    `mutation createAddressItem($item: AddressItemInput) { createAddressItem(item: $item) { id name phone code region address defaultFlag } }`,
    `mutation updateAddressItem($id: Long!, $item: AddressItemInput) { updateAddressItem(id: $id, item: $item) { id name phone code region address defaultFlag } }`,
  ],
  'pages/newUser/setInfo': [
    `query mobileMemberBank { mobileMemberBank { id bankAccountName bankBranchName bankAccountNo bankAddress idCardNo bankCode bankName } }`,
    `mutation mobileMutateMemberInfo($bankInput: MemberBankInput, $memberInput: MemberInput, $code: String) { mobileMutateMemberInfo(bankInput: $bankInput, memberInput: $memberInput, code: $code) }`,
    `query queryBankNames { queryBankNames { code name } }`,
    `mutation updateParent($memberId: Long!, $parentPhone: String!) { updateParent(memberId: $memberId, parentPhone: $parentPhone) }`,
  ],
  'pages/newUser/shareOutBonus': [
    `query ($page: Int) { myCrystalDividends(page: $page) { id applyTimes applyDate frozenQty comsumeQty returnQty amount dividendDate } myCrystalDividendsTotal }`,
  ],
  'pages/newUser/taskDetail': [
    `query ($type: String!, $page: Int) { findMemberCrystalMonthPage(type: $type, page: $page) { page { total pageSize currentPage } data { dateMonth userQty crystalQty } } }`,
  ],
  'pages/newUser/taskMonth': [
    `query ($type: String!, $month: String!, $page: Int) { findMemberCrystalDetailPage(type: $type, month: $month, page: $page) { page { total pageSize currentPage } data { dateDay username avatar mobile title qty } } }`,
  ],
  'pages/newUser/wallet': [
    `mutation applyWalletOrder($amount: Float) { applyWalletOrder(amount: $amount) }`,
    `query existMemberBank { existMemberBank }`,
    `query memberWallet { memberWallet { amount payCashAmount payFrozenAmount } }`,
    `query queryTransferConfig { queryTransferConfig { desc taxThreshold taxRate fee } }`,
    `query queryWithdrawConfig { queryWithdrawConfig { minPay desc taxThreshold taxRate fee } }`,
    `mutation transferWallet($targetPhone: String!, $transferAmount: Float!) { transferWallet(targetPhone: $targetPhone, transferAmount: $transferAmount) }`,
  ],
  'pages/newUser/withdrawRecord': [
    `query queryWalletOrders($page: Int, $memberId: Long, $state: String) { queryWalletOrders(page: $page, memberId: $memberId, state: $state) { walletOrders { id createdAt amount flowId realAmount state } total } }`,
  ],
  'pages/order/orderConfirm': [
    `query cartCoupon($cartproducts: String!) { cartCoupon(cartproducts: $cartproducts) { couponId couponType couponName couponPrice conditionFullAmount startTime endTime couponBrief couponUseComment giftFlag notAttendActivity notAttendCoupon status productIds } }`,
    `mutation createOrderNew($order: OrderInput!) { createOrderNew(order: $order) }`,
    `query memberWallet { memberWallet { amount } }`,
    `mutation prePayNew($order: OrderInput!) { prePayNew(order: $order) }`,
  ],
  'pages/platformActivities/platformActivities': [
    `query mySeckillRemind { mySeckillRemind { title time content } }`,
  ],
  'pages/search/search': [
    `{ hotsearch }`,
    `query ($keyword: String) { searchGoodsAutocomplete(keyword: $keyword) { id name keyfrom } }`,
  ],
  'pages/special/special': [
    `query mobileTopic($id: Long!) { mobileTopic(id: $id) { toplogo rule backgroudColor rowLayout showGroupName goods coupons topicName } }`,
  ],
  'pages/user/newUser': [
    `query fetchMobileMember { fetchMobileMember { id nickname avatar phone parent firstUpdate sn memberType displayName level integralSum quarterConsume goldFee saleFee sumDividend address friendCounter childrenMemberCount fansCount teammateNumbers referrerId getBDCSalt memberFeeRule { id nickName } hasConsume } }`,
  ],
  'app/member': [
    `query fetchMobileMember { fetchMobileMember { id nickname avatar phone parent firstUpdate sn memberType displayName level integralSum quarterConsume goldFee saleFee sumDividend address friendCounter childrenMemberCount fansCount teammateNumbers referrerId getBDCSalt memberFeeRule { id nickName } } }`,
  ],
  'app/siteSettings': [
    `query mobileSetting { mobileSetting(key: ["sitenew", "siteSliders", "appnew", "haibaobg"]) { key value } getSiteConf { qqAid } }`,
  ],
  'earnings/feeList': [
    `query memberFeePagination($page: Int!) { memberFeePagination(page: $page, DTYPE: "SALES_FEE") { page { total pageSize currentPage } fees { id resourceId DTYPE amount cutAmount inWallet createdAt order { id flowId state name amount payTime integral orderItems { productId sliders } member { nickname phone avatar } } } } }`,
    `query memberFeePagination($page: Int!) { memberFeePagination(page: $page, DTYPE: "FEE") { page { total pageSize currentPage } fees { id resourceId DTYPE amount cutAmount inWallet createdAt order { id flowId state name amount payTime integral orderItems { productId sliders } member { nickname phone avatar } } } } }`,
  ],
  'shop/coupons': [
    `mutation drawCoupon($id: Long!) { drawCoupon(id: $id) { status msg data } }`,
  ],
  'shop/favorites': [
    `query myFavoriteBrand($page: Int!) { myFavoriteBrand(page: $page) { id name cover goodslist { id logo productId productName price marketPrice salesVolume } } myFavoriteBrandTotal }`,
    `query myFavoriteProduct($page: Int!) { myFavoriteProduct(page: $page) { id logo productId productName price marketPrice salesVolume } myFavoriteProductTotal }`,
  ],
  'shop/live': [
    `query getliveinfo { getliveinfo { status msg data } }`,
  ],
  'shop/poster': [
    `query getwxacodeunlimit($scene: String!, $page: String!, $width: Int!, $isHyaline: Int!) { getwxacodeunlimit(scene: $scene, page: $page, width: $width, isHyaline: $isHyaline) }`,
  ],
  'shop/productList': [
    `query ($page: Int, $categoryId: String, $productName: String, $sortType: String) { mobileProductlist(page: $page, categoryId: $categoryId, productName: $productName, sortType: $sortType) { page { total pageSize currentPage } products { id name salesVolume freeNo state sliders marketPrice minIntegral minPrice maxPrice typeKey isVisiable allowBuyLevel } } }`,
  ],
  'shop/recommend': [
    `query mobileGoodsrecom($id: Long!) { mobileGoodsrecom(id: $id) { id logo productId productName price marketPrice } }`,
  ],
  'shop/seckillRemind': [
    `mutation addSeckillRemind($productId: Long!, $startDay: String, $startHour: String, $deleted: Int) { addSeckillRemind(productId: $productId, startDay: $startDay, startHour: $startHour, deleted: $deleted) { status msg } }`,
    `query productSeckillsRemind($productId: Long!, $startDay: String, $startHour: String) { productSeckillsRemind(productId: $productId, startDay: $startDay, startHour: $startHour) { status msg } }`,
  ],
  'trade/address': [
    `query defaultAddress { defaultAddress { name phone region address code } }`,
  ],
  'trade/cart': [
    `mutation addMyCart($cart: String) { addMyCart(cart: $cart) }`,
    `mutation updateMyCart($providerId: Long!, $skuId: Long!, $quantity: Int!) { updateMyCart(providerId: $providerId, skuId: $skuId, quantity: $quantity) }`,
  ],
  'trade/orders': [
    `mutation applyOrderRefund($id: Long!) { applyOrderRefund(id: $id) { id flowId } }`,
    `mutation closeOrder($id: Long!) { closeOrder(id: $id) { status msg } }`,
    `mutation hideOrder($id: Long!) { hideOrder(id: $id) { status msg } }`,
  ],
};

/**
 * Orders nodes by their printed source, so one comparison serves variable definitions, arguments
 * and selections alike: `$page: Int` sorts before `$type: String`, and `cover` before `enabled`. A
 * field with a selection of its own prints with that selection, which is why the inner parts must
 * be sorted before the outer ones are compared. Equal nodes compare as 0 and both stay in the
 * list, so a field sent twice still counts twice.
 */
const byText = (a: ASTNode, b: ASTNode) => print(a).localeCompare(print(b));

/** The operation with its variables, arguments and fields in one order, so two texts compare by content alone. */
export function canonicalOperation(text: string): string {
  // Sorting happens on leave, after a node's children have been visited, so the printed text that
  // byText compares is already in canonical order further down. Each handler returns a new node
  // with a copied array, because sort works in place and the parsed lists are typed read-only. The
  // `?? []` covers nodes that carry no variables or arguments. Name, kind, types and literals are
  // untouched: the keys in `mobileSetting(key: ["sitenew", "siteSliders", ...])` keep their order,
  // so listing them differently gives another form. Several definitions in one document also keep
  // their order.
  const sorted = visit(parse(text, { noLocation: true }), {
    OperationDefinition: { leave: (node) => ({ ...node, variableDefinitions: [...(node.variableDefinitions ?? [])].sort(byText) }) },
    Field: { leave: (node) => ({ ...node, arguments: [...(node.arguments ?? [])].sort(byText) }) },
    SelectionSet: { leave: (node) => ({ ...node, selections: [...node.selections].sort(byText) }) },
  });
  // Printing from the tree gives one fixed layout, so line breaks, indentation, commas and
  // comments of the source no longer matter. It also writes an anonymous query without variables
  // in its short form, which makes `query { hotsearch }` and `{ hotsearch }` the same text, while
  // `query hotsearch { hotsearch }` keeps its name and stays different. The result spans several
  // lines, which matters when it is put into a message.
  return print(sorted);
}

/**
 * Builds the lookup key from the names of the top-level fields, sorted so that their order in the
 * text is irrelevant. The site settings query selects mobileSetting and then getSiteConf, and its
 * key is `getSiteConf mobileSetting`; the agreement page selects mobileSetting alone and gets the
 * key `mobileSetting`, so the two never share forms. A space cannot occur in a GraphQL name, so
 * joined names stay distinct. Fragment definitions are filtered out, an alias is ignored in favour
 * of the real field name, and the operation's kind and name play no part.
 */
const rootFieldsOf = (text: string): string =>
  parse(text)
    .definitions.filter((def): def is OperationDefinitionNode => def.kind === Kind.OPERATION_DEFINITION)
    .flatMap((op) => op.selectionSet.selections.map((sel) => (sel.kind === Kind.FIELD ? sel.name.value : '')))
    .sort()
    .join(' ');

/**
 * Maps a root field key to the canonical forms allowed for it. A set is needed because screens may
 * ask for the same root field in different ways: memberWallet is listed once with amount alone and
 * once with payCashAmount and payFrozenAmount as well, and memberFeePagination appears twice with
 * a different DTYPE literal. It is filled by the loop below while the module loads and only read
 * afterwards.
 */
const known = new Map<string, Set<string>>();
// Flattening drops the module names, so a request is accepted when it matches an operation of any
// module, whichever screen the test is about. The loop has to stay below OPERATIONS, byText and
// rootFieldsOf: they are constants, and using them before their declarations have run would throw.
// A syntax error in a listed text is not caught here, so it stops the import and with it the tests
// that depend on this module.
for (const text of Object.values(OPERATIONS).flat()) {
  // The kind is left out of the key on purpose of the lookup alone: a mutation that selects
  // queryCategoriesNew still finds the query's forms and is then turned down by the comparison of
  // forms, which gives a message showing what was expected.
  const key = rootFieldsOf(text);
  // Starts a set for a new key or extends the one already there; add returns the set itself, so it
  // can be stored back directly. For drawCoupon, the first text creates a set with the form
  // selecting msg and status, and the one from shop/coupons adds a second form that also has data,
  // leaving two. Texts that differ just in layout or order collapse into one entry.
  known.set(key, (known.get(key) ?? new Set()).add(canonicalOperation(text)));
}

/** Why a request's operation text is not one the app sends, or undefined when it is. */
export function operationMismatch(query: string): string | undefined {
  // Declared outside the try so that the lookup below can use both. The catch branch returns,
  // which lets TypeScript treat them as assigned from there on.
  let key: string;
  let form: string;
  // Both calls parse the text and throw on a syntax error, such as a missing closing brace.
  // Parsing checks grammar and knows nothing of the shop's schema, so a misspelt field or an
  // unknown type gets through here and is reported by the lookup or the comparison instead.
  try {
    // Runs first, so an unreadable text throws here and no form is computed for it.
    key = rootFieldsOf(query);
    // Must go through the same function as the listed texts, or equal operations would not compare
    // equal. The categories query sent with its fields reversed over several lines ends up
    // selecting ancestry, cover, displayOrder, enabled, id, name, parentId and subscribedOnly in
    // that order, just as the listed one does.
    form = canonicalOperation(query);
  } catch (error) {
    // A syntax error becomes an ordinary result, so a caller has one kind of answer to handle: a
    // string for a problem, undefined for a match. The cast is needed because a caught value may
    // be typed unknown; parse throws an error object with a message.
    return `not a GraphQL document: ${(error as Error).message}`;
  }
  // The key has to match as a whole. A request for myOrders without myOrdersTotal gets the key
  // `myOrders`, which is not the listed `myOrders myOrdersTotal`, and so finds nothing even though
  // the field itself is in use.
  const forms = known.get(key);
  // A set is created together with its first form, so a key is either absent or has at least one
  // form to compare with. The message names the whole combination of root fields: getSiteConf sent
  // alone ends here, although the site settings query selects it next to mobileSetting.
  if (!forms) return `no operation of the app selects ${key}`;
  // Plain string equality on the canonical text, so a difference in name, kind, variable type,
  // argument or field count is enough to miss. Declaring `$parentId: Long` where the list has
  // `Long!` fails, as does `id id` in place of `id`. Only the operation's text is judged; the
  // values sent for its variables are not seen here.
  if (forms.has(form)) return undefined;
  // Printed forms span several lines, so runs of whitespace are squeezed to put the request and
  // its candidates on one line for comparison. A named hotsearch query gives `query hotsearch {
  // hotsearch } is none of the forms of hotsearch: { hotsearch }`. Fields appear in sorted order
  // on both sides, not as the request wrote them, and several candidates are parted by a bar. The
  // tests match on the wording, so changing it means changing their patterns too.
  return `${form.replace(/\s+/g, ' ')} is none of the forms of ${key}: ${[...forms].map((text) => text.replace(/\s+/g, ' ')).join(' | ')}`;
}
