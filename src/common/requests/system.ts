// Requests of the "api/system." family that more than one screen sends the same way.
import { http } from '../api'
import { PopNotice } from '../records/system'

/** The pop-up notice ("api/system.notice/pop_notice", GET): the home tab's pop-up and the notice page. */
export const getPopNotice = () => http('api/system.notice/pop_notice', null, 'GET', PopNotice)
