// The demand centre: lists, contact rule, publishing form and their rules.
export * from './form'
export * from './rules'
export * from './useDemandCentre'
export * from './useDemandForm'
