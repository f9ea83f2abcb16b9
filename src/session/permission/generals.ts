/** Column privileges: key → the column key (`colAlias`) the server uses. */
export const Generals = {
  styleproviderid: 'styleproviderid',
  purprice: 'purprice',
  checkpricemoney: 'checkpricemoney',
  stdprice1: 'stdprice1',
  stdprice2: 'stdprice2',
  stdprice3: 'stdprice3',
  stdprice4: 'stdprice4',
  stdprice5: 'stdprice5',
  MovePriceMoney: 'movepricemoney',
  initialInvNum: 'initial_invnum',
  matcodeOffer: 'matcode_offer',
} as const;
