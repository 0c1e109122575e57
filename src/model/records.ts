// The record classes the store makes devices and users with, and the changes of the stored list made
// of them; fetched apart from the first screen's code.
export { DataModel } from './DataModel'
export { UserModel } from './UserModel'
export { StoredDevice } from './stored_device'
export * as storedList from './stored_list'
