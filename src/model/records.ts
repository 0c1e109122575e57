// The record classes the store makes devices and users with; fetched apart from the first screen's code.
export { DataModel } from './DataModel'
export { UserModel } from './UserModel'
